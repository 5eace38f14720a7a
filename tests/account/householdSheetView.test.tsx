// "Minha Casa" as an owner sees it: what an owner may do to each other member, and nothing to
// themselves; a member sees no such action.
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  HouseholdSheet,
  type HouseholdMemberView,
  type HouseholdSheetProps,
} from '@/components/HouseholdSheet';
import { inTheme } from '../support/theme';

/**
 * The user ID doubles as the shown name. `isMe` is false unless given, so a list has to mark the
 * viewer itself.
 */
const member = (userId: string, role: 'owner' | 'member', isMe = false): HouseholdMemberView => ({
  userId,
  name: userId,
  role,
  joinedAt: Date.UTC(2026, 11, 1),
  isMe,
});

/**
 * The default list covers the three cases an owner meets: themselves, a plain member and another
 * owner. `props` is spread last and can replace anything, the two mocks included; the returned
 * mocks would then record nothing.
 */
async function draw(props: Partial<HouseholdSheetProps>) {
  const calls = { onRemove: jest.fn(), onMakeOwner: jest.fn() };
  const none = () => {};
  await render(
    inTheme(
      <HouseholdSheet
        visible
        onClose={none}
        name="Casa de Ana"
        isOwner
        members={[member('ana', 'owner', true), member('bruno', 'member'), member('cid', 'owner')]}
        busy={false}
        nameText="Casa de Ana"
        onChangeName={none}
        onSaveName={none}
        invite={null}
        onInvite={none}
        onShareInvite={none}
        joinText=""
        onChangeJoinText={none}
        onJoin={none}
        joinChoiceOpen={false}
        othersInHousehold
        onCloseJoinChoice={none}
        onConfirmJoin={none}
        onLeave={none}
        {...calls}
        {...props}
      />,
    ),
  );
  return calls;
}

it('an owner may make a member an owner and remove anyone but themselves', async () => {
  const calls = await draw({});
  // `queryByTestId` gives null for an element that is not there, where `getByTestId` would throw.
  expect(screen.queryByTestId('household-make-owner-ana')).toBeNull();
  expect(screen.queryByTestId('household-remove-ana')).toBeNull();
  // Another owner can be removed, not made an owner again.
  expect(screen.queryByTestId('household-make-owner-cid')).toBeNull();
  await fireEvent.press(screen.getByTestId('household-make-owner-bruno'));
  await fireEvent.press(screen.getByTestId('household-remove-bruno'));
  await fireEvent.press(screen.getByTestId('household-remove-cid'));
  // Comparing whole argument lists proves that each handler gets the user ID alone, without the
  // press event, and that the presses arrive in order.
  expect(calls.onMakeOwner.mock.calls).toEqual([['bruno']]);
  expect(calls.onRemove.mock.calls).toEqual([['bruno'], ['cid']]);
});

it('while a change runs the actions do not react', async () => {
  const calls = await draw({ busy: true });
  // `getByTestId` throws when nothing matches, so this also shows that the buttons stay drawn
  // while busy and merely ignore the press.
  await fireEvent.press(screen.getByTestId('household-make-owner-bruno'));
  await fireEvent.press(screen.getByTestId('household-remove-bruno'));
  expect(calls.onMakeOwner).not.toHaveBeenCalled();
  expect(calls.onRemove).not.toHaveBeenCalled();
});

it('a member sees no action on the others', async () => {
  // Here the viewer is bruno. Ana's role in the list is still owner, so the actions must depend on
  // `isOwner`, not on the roles shown.
  await draw({
    isOwner: false,
    members: [member('ana', 'owner'), member('bruno', 'member', true)],
  });
  expect(screen.queryByTestId('household-remove-ana')).toBeNull();
  expect(screen.queryByTestId('household-make-owner-ana')).toBeNull();
});
