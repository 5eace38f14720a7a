// The household sheet ("Minha Casa") wired to the household concern. The shell loads this module
// when the sheet first opens (controller/shell/MainScreen.tsx), with the sheet's own view.
import { HouseholdSheet } from '@/components/HouseholdSheet';
import type { BackendUser } from '@/services/session';
import type { HouseholdApi } from './household';
import { useHouseholdFeatureValue } from './feature';

export function ConnectedHouseholdSheet({
  user,
  household,
}: {
  user: BackendUser | null;
  household: HouseholdApi;
}) {
  return <HouseholdSheet {...useHouseholdFeatureValue({ user }, household)} />;
}
