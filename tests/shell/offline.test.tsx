// The quiet connection line, and the outbox round of the controller: sending what waits, reloading,
// telling what was dropped and why.
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { ConnectionNotice, waitingChangesText } from '@/components/ConnectionNotice';
import { describeChange, refusalAlert, useOutboxSync } from '@/controller/shell/outbox';
import { showAlert } from '@/lib/alert';
import { setNetworkOverride } from '@/tests/support/network';
import { clearOutbox, enqueueChange, heldOutbox, type Change } from '@/services/outbox';
import { resetBackend, useTestUserAsBackend } from '../backendEnv';
import { makeItem } from '../support/core';
import { DarkTheme } from '../support/theme';

// With the alert mocked, the round test can read the title and message from the recorded calls.
jest.mock('@/lib/alert', () => ({ showAlert: jest.fn() }));

describe('connection notice', () => {
  // The two facts are independent: each adds its own line, both together give two, and with
  // neither the notice is not drawn at all.
  it.each([
    [false, 0, []],
    [true, 0, ['Sem conexão — mostrando os dados salvos no aparelho']],
    [false, 1, ['1 alteração aguardando conexão']],
    [
      true,
      2,
      ['Sem conexão — mostrando os dados salvos no aparelho', '2 alterações aguardando conexão'],
    ],
  ])('device copy %s, %i waiting → %j', async (showingDeviceCopy, waiting, lines) => {
    await render(
      <ConnectionNotice showingDeviceCopy={showingDeviceCopy} waitingChanges={waiting} />,
      {
        wrapper: DarkTheme,
      },
    );
    // With an empty list the loop below checks nothing, so absence needs its own check.
    if (lines.length === 0) expect(screen.queryByTestId('connection-notice')).toBeNull();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it('counts in the singular only for one', () => {
    // Zero takes the plural form. Because the function is handed straight to map, it also receives
    // the index and the array, so a second parameter added to it would be filled with the index
    // here.
    expect([0, 1, 2, 10].map(waitingChangesText)).toEqual([
      '0 alterações aguardando conexão',
      '1 alteração aguardando conexão',
      '2 alterações aguardando conexão',
      '10 alterações aguardando conexão',
    ]);
  });
});

describe('what a dropped change is called', () => {
  const item = makeItem({ name: 'Leite' });
  // The label is built from the change alone. Kinds that hold just an id therefore carry the name
  // beside it, while a receipt is counted instead of named: one gives "1 item", two give "2
  // itens".
  it.each<[Change, string]>([
    [{ kind: 'saveItem', item }, 'Novo item "Leite"'],
    [{ kind: 'updateItem', item }, 'Edição de "Leite"'],
    [{ kind: 'saveReceipt', items: [item] }, 'Importação de 1 item da nota'],
    [{ kind: 'saveReceipt', items: [item, item] }, 'Importação de 2 itens da nota'],
    [{ kind: 'consume', itemId: '1', operationId: 'o', name: 'Leite' }, 'Consumo de "Leite"'],
    [{ kind: 'discard', itemId: '1', wasteId: 'w', name: 'Leite' }, 'Descarte de "Leite"'],
    [{ kind: 'deleteItem', itemId: '1', name: 'Leite' }, 'Exclusão de "Leite"'],
    [
      { kind: 'moveToShopping', itemId: '1', entryId: 'e', name: 'Leite' },
      '"Leite" movido para compras',
    ],
    [{ kind: 'shoppingAdd', entryId: 'e', name: 'Café' }, '"Café" na lista de compras'],
    [
      { kind: 'shoppingToggle', entryId: 'e', checked: false, name: 'Café' },
      'Marcação de "Café" na lista',
    ],
    [{ kind: 'shoppingDelete', entryId: 'e', name: 'Café' }, 'Remoção de "Café" da lista'],
  ])('%j → %s', (change, text) => expect(describeChange(change)).toBe(text));

  it('one alert names each dropped change and why', () => {
    // "gone" is worded by kind, since a shopping entry was removed from the list and a pantry item
    // was not in one, while "refused" names the server. Three changes give the plural title; the
    // round below gets the singular for one.
    expect(
      refusalAlert([
        { change: { kind: 'updateItem', item }, reason: 'gone' },
        { change: { kind: 'shoppingDelete', entryId: 'e', name: 'Café' }, reason: 'gone' },
        { change: { kind: 'saveItem', item }, reason: 'refused' },
      ]),
    ).toEqual({
      title: 'Alterações não enviadas',
      message: [
        'Edição de "Leite": o item já foi removido em outro aparelho.',
        'Remoção de "Café" da lista: o item já foi removido da lista em outro aparelho.',
        'Novo item "Leite": o servidor recusou a alteração.',
      ].join('\n'),
    });
  });
});

describe('the outbox round', () => {
  afterEach(() => {
    // The forced network answer and the backend outlive a test, so both are put back here.
    setNetworkOverride(null);
    resetBackend();
  });

  it('sends what waits once the connection is there, reloads and tells a change whose item is gone', async () => {
    const { user } = await useTestUserAsBackend('outbox-round');
    // This item is never saved, so its update finds nothing to change. The extra "1" at the end of
    // the other id keeps the two different even within the same millisecond.
    const gone = makeItem({ id: `${Date.now()}`, name: 'Sumiu' });
    const kept = makeItem({ id: `${Date.now()}1`, name: 'Novo' });
    // The change that will be dropped is queued first, so the round also shows that it does not
    // hold up the one behind it.
    await enqueueChange(user.id, { kind: 'updateItem', item: gone });
    await enqueueChange(user.id, { kind: 'saveItem', item: kept });
    const refreshAllData = jest.fn(async () => {});
    setNetworkOverride(true);
    const hook = await renderHook(() =>
      useOutboxSync({ user, refreshAllData, waitingChanges: heldOutbox(user.id) }),
    );
    await act(async () => {
      // Polls for the reload up to 200 times, 10 ms apart, so for about 2 seconds. If it does not
      // come, the loop ends quietly and the checks below fail.
      for (let i = 0; i < 200 && refreshAllData.mock.calls.length === 0; i++)
        await new Promise((r) => setTimeout(r, 10));
    });
    // An empty queue means that both changes left it: the new item was sent, and the edit was
    // dropped with an alert.
    expect(heldOutbox(user.id)).toEqual([]);
    expect(refreshAllData).toHaveBeenCalledTimes(1);
    // The whole list of calls is compared, so a second alert, for instance one about the item that
    // was sent, would fail here.
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Alteração não enviada', 'Edição de "Sumiu": o item já foi removido em outro aparelho.'],
    ]);
    // The hook is unmounted before the queue is cleared, so it is no longer mounted when the
    // stored changes go away.
    hook.unmount();
    await clearOutbox(user.id);
  });
});
