// The item action sheet wired to its feature; it loads when first opened.
import { lazyView, OnceOpened } from '../shell/lazy';
import { useItemActionsFeature } from './feature';

const ActionSheet = lazyView(() =>
  import('@/components/ActionSheet').then((m) => ({ default: m.ActionSheet })),
);

export function ConnectedActionSheet() {
  const sheet = useItemActionsFeature();
  return (
    <OnceOpened open={sheet.visible} onClose={sheet.onClose}>
      <ActionSheet {...sheet} />
    </OnceOpened>
  );
}
