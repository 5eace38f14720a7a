/**
 * The selection of pantry items and everything done to one item besides editing it: consume one
 * unit, move to the shopping list, discard as waste, delete; plus the bulk delete of the selection.
 * A weighed or measured item (kg, g, l, ml) is not consumed unit by unit: the user finishes the
 * package or says how much of it was used.
 *
 * A write that cannot reach the backend is kept on the device (controller/shell/offlineWrites.ts): the
 * list shows it at once and the toast says it waits. A stored write changes the lists from its own
 * answer (services/heldLists.ts), nothing read again. A write the backend refuses says so in an
 * error toast and reloads, so the list shows what is really stored; the sheet stays open for
 * another try. One action runs at a time: a second press while one is running is ignored (a double
 * discard would record the loss twice).
 */
import { useCallback, useRef, useState } from 'react';
import { showAlert } from '@/lib/alert';
import { countOf, formatNumber } from '@/lib/format';
import { log } from '@/lib/log';
import { loadRemindersCode } from '../shell/laterCode';
import { UnconfirmedWriteError } from '@/services/confirmedWrite';
import { newId } from '@/services/newId';
import { deleteItem } from '@/services/pantryStore';
import { isMeasuredUnit } from '@/services/records/itemValue';
import type { PantryItem } from '@/services/types';
import { withdrawChange, type Change } from '@/services/outbox';
import { KEPT_MESSAGE, sendOrKeep } from '../shell/offlineWrites';
import { convertAmount, partUnits } from './partUse';
import { typedAmount } from '../shell/amounts';
import type { Core, ItemActionsShellApi, Setter, ToastKind } from '../shell/types';

export const NOT_SAVED_MESSAGE = 'Não foi possível salvar a alteração.';
/** The toast of a removal offers to take it back for a few seconds. */
export const UNDO_MESSAGES = {
  action: 'Desfazer',
  done: 'Desfeito.',
  failed: 'Não foi possível desfazer.',
} as const;

/** One item a removal took, and how to take the removal back. */
interface UndoPart {
  /** The item as it was held before. */
  item: PantryItem;
  /** The removal's change, to take back while it still waits on the device. */
  made: (change: Change) => boolean;
  wasteId?: string;
  entryId?: string;
}
/** An action's write kept on the device (offline): told by `KEPT_MESSAGE`, no reload. */
const KEPT = 'kept' as const;
export const CONSUME_MESSAGES = {
  finished: 'Item acabado!',
  noAmount: 'Informe quanto foi usado (um valor maior que zero).',
  used: (amount: number, remaining: number, unit: string) =>
    `Usou ${formatNumber(amount)} ${unit}. Restam ${formatNumber(remaining)} ${unit}.`,
  /** The question before a part at or above what remains finishes the item. */
  useAllTitle: 'Usar tudo?',
  allLeft: (remaining: number, unit: string) =>
    `Restam ${formatNumber(remaining)} ${unit}. Usar tudo acaba o item e o tira da despensa.`,
  useAllConfirm: 'Usar tudo',
  useAllCancel: 'Cancelar',
} as const;

export interface ItemActionsApi extends ItemActionsShellApi {
  setSelectedIds: Setter<string[]>;
  toggleSelection: (id: string) => void;
  /** The item whose sheet was opened last (kept after the sheet closes). */
  actionItem: PantryItem | null;
  handleOpenActionMenu: (item: PantryItem) => void;
  actionConsumeItem: () => Promise<void>;
  /** A measured item: the whole package was used; the item is finished. */
  actionConsumeAll: () => Promise<void>;
  /** A measured item: the amount typed in `consumeAmountText` was used. */
  actionConsumePart: () => Promise<void>;
  /** The amount field of "Consumir Parte", as typed; null while the field is not shown. */
  consumeAmountText: string | null;
  setConsumeAmountText: Setter<string | null>;
  /** The units the part may be typed in (g or kg, ml or l), and the one chosen (g or ml first). */
  consumeUnits: readonly string[];
  consumeUnit: string;
  setConsumeUnit: (unit: string) => void;
  actionMoveToShopping: () => Promise<void>;
  actionDiscardItem: () => Promise<void>;
  actionDeleteItem: () => Promise<void>;
  /** An action of the sheet (or the bulk delete) is waiting on the backend. */
  actionBusy: boolean;
}

export function useItemActions(core: Core): ItemActionsApi {
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [actionItem, setActionItem] = useState<PantryItem | null>(null);
  const [actionModalVisible, setActionModalVisible] = useState(false);
  const [actionBusy, setActionBusy] = useState(false);
  const [consumeAmountText, setAmountText] = useState<string | null>(null);
  const [chosenUnit, setChosenUnit] = useState<string | null>(null);
  const busyRef = useRef(false);

  const { user, pantry, refreshAllData, showToast, closeMenu } = core;

  // The selection holds only items that exist: each new inventory drops the ids that left it
  // (consumed, moved, discarded or deleted, here or on another device), and a change of user
  // empties it. Both run while rendering, so no screen ever counts a stale id.
  const userId = user?.id ?? null;
  const [selectionOwner, setSelectionOwner] = useState(userId);
  const [prunedFor, setPrunedFor] = useState(pantry);
  if (selectionOwner !== userId) {
    setSelectionOwner(userId);
    setPrunedFor(pantry);
    if (selectedIds.length > 0) setSelectedIds([]);
  } else if (prunedFor !== pantry) {
    setPrunedFor(pantry);
    // Nothing selected (as after most actions): nothing to look up in thousands of items.
    if (selectedIds.length > 0) {
      const held = new Set(pantry.map((item) => item.id));
      if (selectedIds.some((id) => !held.has(id)))
        setSelectedIds(selectedIds.filter((id) => held.has(id)));
    }
  }

  const toggleSelection = useCallback(
    (id: string) =>
      setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])),
    [],
  );
  const clearSelection = useCallback(() => setSelectedIds([]), []);

  const handleOpenActionMenu = useCallback((item: PantryItem) => {
    setActionItem({ ...item });
    setAmountText(null);
    setChosenUnit(null);
    setActionModalVisible(true);
  }, []);

  // The part's unit starts at the small one each time the field opens.
  const setConsumeAmountText: Setter<string | null> = (next) => {
    const value = typeof next === 'function' ? next(consumeAmountText) : next;
    if (consumeAmountText === null && value !== null) setChosenUnit(null);
    setAmountText(value);
  };
  const consumeUnits = partUnits(actionItem?.measure_unit);
  const consumeUnit =
    chosenUnit !== null && consumeUnits.includes(chosenUnit) ? chosenUnit : consumeUnits[0];

  // Identifiers of the writes an action sends (a consumption, a waste record, a shopping entry),
  // made at the first press and kept while the outcome is unknown: pressing again after a lost
  // answer sends the same write, which the backend answers without doing it twice. Once an
  // outcome is known (stored or refused) the next press is a new write.
  const pendingWrites = useRef(new Map<string, string>());
  const writeIdFor = (key: string, make: () => string): string => {
    let id = pendingWrites.current.get(key);
    if (!id) {
      id = make();
      pendingWrites.current.set(key, id);
    }
    return id;
  };
  const settle = (key: string, error?: unknown) => {
    if (!(error instanceof UnconfirmedWriteError)) pendingWrites.current.delete(key);
  };
  const withWriteId = async <T>(
    key: string,
    make: () => string,
    write: (id: string) => Promise<T>,
  ): Promise<T> => {
    const id = writeIdFor(key, make);
    try {
      const result = await write(id);
      settle(key);
      return result;
    } catch (e) {
      settle(key, e);
      throw e;
    }
  };

  /**
   * Cancels the reminder of a held item, if it has one. Called once the item's removal is stored:
   * a removal that fails leaves the item and its reminder as they were.
   */
  const withdrawReminder = async (id: string, held: PantryItem[]) => {
    const found = held.find((p) => p.id === id);
    if (!found?.notificationId) return;
    // The notification layer is loaded here (with the reminders), not at start; it never raises.
    try {
      const notifications = await loadRemindersCode();
      await notifications.cancelNotification(found.notificationId);
    } catch (err) {
      log.error('Erro ao cancelar:', err);
    }
  };

  /** The full reload; a failing reload is logged, the lists keep what they had. */
  const reload = async () => {
    try {
      await refreshAllData();
    } catch (e) {
      log.error('Erro ao recarregar dados:', e);
    }
  };

  // What "Desfazer" of the running action puts back, noted by its writes once their ids are known.
  const undoRef = useRef<UndoPart[] | null>(null);
  const noteUndo = (item: PantryItem, made: UndoPart['made'], ids: Partial<UndoPart> = {}) => {
    const held = pantry.find((p) => p.id === item.id) ?? item;
    undoRef.current = [...(undoRef.current ?? []), { item: { ...held }, made, ...ids }];
  };
  const takeUndo = () => {
    const parts = undoRef.current;
    undoRef.current = null;
    return parts;
  };

  /**
   * Takes a removal back: a change still waiting on the device is withdrawn before it is sent;
   * the rest goes through `restore_pantry_items` (sent now, or kept on the device after the
   * waiting changes). The item's reminder follows the item back (controller/reminders/reminders.ts).
   */
  const undoRemoval = async (parts: UndoPart[]) => {
    if (!user) return;
    const userId = user.id;
    try {
      const left: UndoPart[] = [];
      for (const part of parts) if (!(await withdrawChange(userId, part.made))) left.push(part);
      if (left.length > 0) {
        const sent = await sendOrKeep(userId, {
          kind: 'restoreItems',
          name: left.map((p) => p.item.name).join(', '),
          items: left.map((p) => p.item),
          wasteIds: left.flatMap((p) => (p.wasteId ? [p.wasteId] : [])),
          entryIds: left.flatMap((p) => (p.entryId ? [p.entryId] : [])),
        });
        if (sent === null) {
          showToast(KEPT_MESSAGE, 'info');
          return;
        }
      }
      // The restored items are on the list from the write's own answer (services/heldLists).
      showToast(UNDO_MESSAGES.done, 'success');
    } catch (e) {
      log.error('Erro ao desfazer:', e);
      showToast(UNDO_MESSAGES.failed, 'error');
      await reload();
    }
  };

  /** Shows the toast of a removal with its "Desfazer", when the removal noted what to put back. */
  const toastWithUndo = (message: string, kind: ToastKind) => {
    const parts = takeUndo();
    showToast(
      message,
      kind,
      parts && parts.length > 0
        ? { label: UNDO_MESSAGES.action, onPress: () => void undoRemoval(parts) }
        : undefined,
    );
  };

  /**
   * Removes an item: sent now, or kept on the device for later (false). Without a signed-in user
   * (nobody to keep it for) it is sent directly.
   */
  const removeItem = async (
    item: PantryItem | Pick<PantryItem, 'id' | 'name'>,
  ): Promise<boolean> => {
    if (!user) {
      await deleteItem(item.id);
      return true;
    }
    const sent = await sendOrKeep(user.id, {
      kind: 'deleteItem',
      itemId: item.id,
      name: item.name,
    });
    if ('category' in item) noteUndo(item, (c) => c.kind === 'deleteItem' && c.itemId === item.id);
    return sent !== null;
  };

  /** Runs one action at a time; a press while another runs is ignored. */
  const exclusive = async (run: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setActionBusy(true);
    undoRef.current = null;
    try {
      await run();
    } finally {
      busyRef.current = false;
      setActionBusy(false);
    }
  };

  /** A write that raised: say the change was not saved and show what is really stored. */
  const reportNotSaved = async (what: string, e: unknown) => {
    log.error(what, e);
    showToast(NOT_SAVED_MESSAGE, 'error');
    await reload();
  };

  /**
   * A stored (or kept) action: the sheet closes and its toast shows. The lists already show it: a
   * stored write changed them from its own answer (services/heldLists), a kept one is on top of
   * them (services/outbox); nothing is read again.
   */
  const actionDone = (toast: [string, ToastKind] | typeof KEPT) => {
    setActionModalVisible(false);
    if (toast === KEPT) {
      toastWithUndo(KEPT_MESSAGE, 'info');
      return;
    }
    toastWithUndo(...toast);
  };

  /**
   * One action of the sheet on `actionItem`: its store writes answer the toast to show; then the
   * sheet closes (the list shows the write already). A write that raises ends it with the
   * not-saved toast and a reload, the sheet left open.
   */
  const itemAction = (
    needsUser: boolean,
    failure: string,
    writes: (item: PantryItem, userId: string) => Promise<[string, ToastKind] | typeof KEPT>,
  ) =>
    exclusive(async () => {
      const item = actionItem;
      if (!item || (needsUser && !user)) return;
      let toast: [string, ToastKind] | typeof KEPT;
      try {
        toast = await writes(item, user?.id ?? '');
      } catch (e) {
        await reportNotSaved(failure, e);
        return;
      }
      actionDone(toast);
    });

  const actionConsumeItem = () =>
    itemAction(true, 'Erro ao consumir item:', async (item, userId) => {
      // One unit of a measured item is no amount at all (1 g of a 395 g can): it is finished.
      if (isMeasuredUnit(item.measure_unit)) return finishPackage(item);
      // The database takes the unit: above 1 the stored quantity goes down by one, at 1 or less
      // the item is finished and removed (whatever this device held).
      const sent = await withWriteId(`consume:${item.id}`, newId, async (id) => {
        const answer = await sendOrKeep(userId, {
          kind: 'consume',
          itemId: item.id,
          operationId: id,
          name: item.name,
        });
        noteUndo(item, (c) => c.kind === 'consume' && c.operationId === id);
        return answer;
      });
      if (sent === null) {
        if (item.quantity <= 1) await withdrawReminder(item.id, pantry);
        return KEPT;
      }
      if (sent.kind === 'consume' && !sent.consumption.finished)
        return ['1 unid. consumida.', 'info'];
      await withdrawReminder(item.id, pantry);
      return [CONSUME_MESSAGES.finished, 'success'];
    });

  /** The whole package was used: the item is removed, then its reminder. */
  const finishPackage = async (item: PantryItem): Promise<[string, ToastKind] | typeof KEPT> => {
    const sent = await removeItem(item);
    await withdrawReminder(item.id, pantry);
    return sent ? [CONSUME_MESSAGES.finished, 'success'] : KEPT;
  };

  const actionConsumeAll = () => itemAction(true, 'Erro ao consumir item:', finishPackage);

  const actionConsumePart = async () => {
    const item = actionItem;
    if (!item || !user || busyRef.current) return;
    const typed = typedAmount(consumeAmountText);
    if (!(typed > 0)) {
      showToast(CONSUME_MESSAGES.noAmount, 'error');
      return;
    }
    const unit = consumeUnit;
    const amount = convertAmount(typed, unit, item.measure_unit);
    // A slip (250 typed as kg, a part as large as the rest) must not finish the item unasked.
    if (amount >= item.quantity) {
      showAlert(
        CONSUME_MESSAGES.useAllTitle,
        CONSUME_MESSAGES.allLeft(convertAmount(item.quantity, item.measure_unit, unit), unit),
        [
          { text: CONSUME_MESSAGES.useAllCancel, style: 'cancel' },
          { text: CONSUME_MESSAGES.useAllConfirm, onPress: () => void actionConsumeAll() },
        ],
      );
      return;
    }
    await consumePart(item, user.id, typed, unit, amount);
  };

  const consumePart = (
    item: PantryItem,
    userId: string,
    typed: number,
    unit: string,
    amount: number,
  ) =>
    exclusive(async () => {
      let toast: [string, ToastKind] | typeof KEPT;
      try {
        // The same amount of the same item sent again after a lost answer keeps its id.
        const sent = await withWriteId(`consume:${item.id}:${amount}`, newId, async (id) => {
          const answer = await sendOrKeep(userId, {
            kind: 'consume',
            itemId: item.id,
            operationId: id,
            name: item.name,
            amount,
          });
          noteUndo(item, (c) => c.kind === 'consume' && c.operationId === id);
          return answer;
        });
        const outcome = sent?.kind === 'consume' ? sent.consumption : null;
        if (sent === null) {
          if (amount >= item.quantity) await withdrawReminder(item.id, pantry);
          toast = KEPT;
        } else if (!outcome || outcome.finished || outcome.remaining === null) {
          await withdrawReminder(item.id, pantry);
          toast = [CONSUME_MESSAGES.finished, 'success'];
        } else {
          // Told in the unit the part was typed in: "Usou 250 g. Restam 750 g."
          const left = convertAmount(outcome.remaining, item.measure_unit, unit);
          toast = [CONSUME_MESSAGES.used(typed, left, unit), 'info'];
        }
      } catch (e) {
        await reportNotSaved('Erro ao consumir parte do item:', e);
        return;
      }
      setConsumeAmountText(null);
      actionDone(toast);
    });

  const actionMoveToShopping = () =>
    itemAction(true, 'Erro ao mover para compras:', async (item, userId) => {
      const sent = await withWriteId(`shopping:${item.id}`, newId, async (id) => {
        const answer = await sendOrKeep(userId, {
          kind: 'moveToShopping',
          itemId: item.id,
          entryId: id,
          name: item.name,
        });
        // Only the entry this move made is withdrawn (none when the name was listed already).
        noteUndo(item, (c) => c.kind === 'moveToShopping' && c.entryId === id, { entryId: id });
        return answer;
      });
      await withdrawReminder(item.id, pantry);
      return sent ? ['Movido para compras!', 'success'] : KEPT;
    });

  const actionDiscardItem = () =>
    exclusive(async () => {
      const item = actionItem;
      if (!item || !user) return;
      try {
        // The waste record and the removal happen together: when one is refused neither is done
        // and the item stays in the pantry, with its reminder.
        const sent = await withWriteId(`discard:${item.id}`, newId, async (id) => {
          const answer = await sendOrKeep(user.id, {
            kind: 'discard',
            itemId: item.id,
            wasteId: id,
            name: item.name,
          });
          noteUndo(item, (c) => c.kind === 'discard' && c.wasteId === id, { wasteId: id });
          return answer;
        });
        await withdrawReminder(item.id, pantry);
        if (sent === null) {
          toastWithUndo(KEPT_MESSAGE, 'info');
          setActionModalVisible(false);
          return;
        }
        toastWithUndo('Registrado no lixo. 💸', 'info');
      } catch (e) {
        log.error('Erro ao descartar item:', e);
        showAlert(
          'Erro ao Descartar',
          'Não foi possível registrar o desperdício. Verifique a conexão.',
        );
        setActionModalVisible(false);
        // Refused: what is stored now (the item removed elsewhere, say) is read again.
        await reload();
        return;
      }
      setActionModalVisible(false);
    });

  // No signed-in user is needed to delete an item entered in error.
  const actionDeleteItem = () =>
    itemAction(false, 'Erro ao excluir item:', async (item) => {
      const sent = await removeItem(item);
      await withdrawReminder(item.id, pantry);
      return sent ? ['Item excluído.', 'success'] : KEPT;
    });

  const handleBulkDelete = () => {
    closeMenu();
    const ids = [...selectedIds];
    const held = pantry;
    const n = ids.length;
    showAlert(
      'Excluir Itens',
      `Deseja excluir ${countOf(n, 'item selecionado', 'itens selecionados')}?`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () =>
            void exclusive(async () => {
              let kept = false;
              try {
                for (const id of ids) {
                  const found = held.find((p) => p.id === id);
                  if (!(await removeItem(found ?? { id, name: id }))) kept = true;
                  await withdrawReminder(id, held);
                }
              } catch (e) {
                // The items from the failing one on stay, and so does the whole selection.
                await reportNotSaved('Erro ao excluir itens selecionados:', e);
                return;
              }
              setSelectedIds([]);
              if (kept) {
                toastWithUndo(KEPT_MESSAGE, 'info');
                return;
              }
              toastWithUndo(`${countOf(n, 'item excluído', 'itens excluídos')}.`, 'success');
            }),
        },
      ],
    );
  };

  return {
    selectedIds,
    setSelectedIds,
    toggleSelection,
    clearSelection,
    actionItem,
    handleOpenActionMenu,
    actionModalVisible,
    setActionModalVisible,
    actionConsumeItem,
    actionConsumeAll,
    actionConsumePart,
    consumeAmountText,
    setConsumeAmountText,
    consumeUnits,
    consumeUnit,
    setConsumeUnit: setChosenUnit,
    actionMoveToShopping,
    actionDiscardItem,
    actionDeleteItem,
    handleBulkDelete,
    actionBusy,
  };
}
