/** What the household sheet ("Minha Casa") draws, built by its connected view (./connected.tsx). */
import { useMemo } from 'react';
import type { HouseholdSheetProps } from '@/components/HouseholdSheet';
import type { Core } from '../shell/types';
import type { HouseholdApi } from './household';

/**
 * Being exactly the sheet's props, the value can be spread onto the sheet, and a new required prop
 * fails type checking here until it is supplied.
 */
export type HouseholdFeature = HouseholdSheetProps;

export function useHouseholdFeatureValue(
  { user }: Pick<Core, 'user'>,
  household: HouseholdApi,
): HouseholdFeature {
  const {
    state,
    sheetOpen,
    closeSheet,
    busy,
    nameText,
    setNameText,
    saveName,
    invite,
    handleInvite,
    handleShareInvite,
    joinText,
    setJoinText,
    handleJoin,
    joinChoiceOpen,
    shared,
    closeJoinChoice,
    confirmJoin,
    handleLeave,
    handleRemove,
    handleMakeOwner,
  } = household;
  // Only the id is taken, so a new user object with the same id does not rebuild the props. With
  // nobody signed in it is undefined and matches no member.
  const me = user?.id;
  // Before the household's first answer `state` is null, which gives a null name, no owner rights
  // and an empty member list. With members "a" and "b" and `me` "a", only the first gets `isMe`
  // true.
  return useMemo(
    () => ({
      visible: sheetOpen,
      onClose: closeSheet,
      name: state?.household.name ?? null,
      isOwner: state?.me.role === 'owner',
      members: (state?.members ?? []).map((m) => ({ ...m, isMe: m.userId === me })),
      busy,
      nameText,
      onChangeName: setNameText,
      // The promise is dropped because the outcome comes back through toasts and state. A second
      // press while a call is running does nothing, as the concern runs one call at a time.
      onSaveName: () => void saveName(),
      invite,
      onInvite: () => void handleInvite(),
      onShareInvite: handleShareInvite,
      joinText,
      onChangeJoinText: setJoinText,
      onJoin: handleJoin,
      joinChoiceOpen,
      othersInHousehold: shared,
      onCloseJoinChoice: closeJoinChoice,
      // `bring` goes on unchanged as `bringItems`: true joins with one's own items, false leaves
      // them behind.
      onConfirmJoin: (bring: boolean) => void confirmJoin(bring),
      onLeave: handleLeave,
      onRemove: handleRemove,
      onMakeOwner: handleMakeOwner,
    }),
    [
      sheetOpen,
      closeSheet,
      state,
      me,
      busy,
      nameText,
      setNameText,
      saveName,
      invite,
      handleInvite,
      handleShareInvite,
      joinText,
      setJoinText,
      handleJoin,
      joinChoiceOpen,
      shared,
      closeJoinChoice,
      confirmJoin,
      handleLeave,
      handleRemove,
      handleMakeOwner,
    ],
  );
}
