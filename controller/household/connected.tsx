// The household sheet ("Minha Casa"), drawn from the main controller.
import type { ConnectedProps } from '../shell/connectedTypes';
import { lazyView, OnceOpened } from '../shell/lazy';

// Loads when first opened.
const HouseholdSheet = lazyView(() =>
  import('@/components/HouseholdSheet').then((m) => ({ default: m.HouseholdSheet })),
);

export function ConnectedHouseholdSheet({ ctl }: ConnectedProps) {
  const h = ctl.household;
  const me = ctl.core.user?.id;
  const state = h.state;
  return (
    <OnceOpened open={h.sheetOpen} onClose={h.closeSheet}>
      <HouseholdSheet
        visible={h.sheetOpen}
        onClose={h.closeSheet}
        name={state?.household.name ?? null}
        isOwner={state?.me.role === 'owner'}
        members={(state?.members ?? []).map((m) => ({ ...m, isMe: m.userId === me }))}
        busy={h.busy}
        nameText={h.nameText}
        onChangeName={h.setNameText}
        onSaveName={() => void h.saveName()}
        invite={h.invite}
        onInvite={() => void h.handleInvite()}
        onShareInvite={h.handleShareInvite}
        joinText={h.joinText}
        onChangeJoinText={h.setJoinText}
        onJoin={h.handleJoin}
        joinChoiceOpen={h.joinChoiceOpen}
        othersInHousehold={h.shared}
        onCloseJoinChoice={h.closeJoinChoice}
        onConfirmJoin={(bring) => void h.confirmJoin(bring)}
        onLeave={h.handleLeave}
        onRemove={h.handleRemove}
        onMakeOwner={h.handleMakeOwner}
      />
    </OnceOpened>
  );
}
