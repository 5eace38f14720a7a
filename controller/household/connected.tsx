// The household sheet ("Minha Casa") wired to its feature; it loads when first opened.
import { lazyView, OnceOpened } from '../shell/lazy';
import { useHouseholdFeature } from './feature';

const HouseholdSheet = lazyView(() =>
  import('@/components/HouseholdSheet').then((m) => ({ default: m.HouseholdSheet })),
);

export function ConnectedHouseholdSheet() {
  const sheet = useHouseholdFeature();
  return (
    <OnceOpened open={sheet.visible} onClose={sheet.onClose}>
      <HouseholdSheet {...sheet} />
    </OnceOpened>
  );
}
