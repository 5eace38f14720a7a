/**
 * The shopping list concern: the add dialog and its text, ticking and removing entries. Every
 * change ends with the full reload; a change the backend did not take is told by an error toast.
 * Without a connection a change is kept on the device and shown at once (controller/shell/offlineWrites.ts).
 */
import { useCallback, useRef, useState } from 'react';
import { log } from '@/lib/log';
import { readNumber } from '@/services/records/values';
import { UnconfirmedWriteError } from '@/services/confirmedWrite';
import {
  deleteShoppingItem,
  toggleShoppingItem,
  type AddToShoppingListResult,
} from '@/services/shoppingStore';
import { newId } from '@/services/newId';
import { KEPT_MESSAGE, sendOrKeep } from '../shell/offlineWrites';
import type { Core, Setter, ShoppingShellApi } from '../shell/types';

export const SHOPPING_ADDED = 'Adicionado à lista!';
/** Nothing was added: an unticked entry of that name is already there. */
export const SHOPPING_ALREADY_LISTED = 'Já está na lista';
export const SHOPPING_ADD_FAILED = 'Não foi possível adicionar à lista. Verifique sua conexão.';
export const SHOPPING_CHANGE_FAILED = 'Não foi possível salvar a alteração na lista.';
/** Unticked onto an open entry of the same name: the two became one. */
export const shoppingMerged = (name: string) =>
  `"${name}" já estava na lista: as duas entradas viraram uma.`;
export const SHOPPING_BAD_QUANTITY = 'Quantidade inválida: use um número de 1 a 9999.';
/** The most of one thing an entry asks for. */
export const MAX_SHOPPING_QUANTITY = 9999;

/**
 * The dialog's quantity as typed: empty is 1; a number above 0 up to the most is itself;
 * anything else (0, below 0, not a number, too many) is null, refused.
 */
export function typedShoppingQuantity(text: string): number | null {
  if (text.trim() === '') return 1;
  const value = readNumber(text);
  return value !== null && value > 0 && value <= MAX_SHOPPING_QUANTITY ? value : null;
}

export interface ShoppingApi extends ShoppingShellApi {
  /** The add dialog's text field. */
  shoppingText: string;
  setShoppingText: Setter<string>;
  /** The dialog's optional quantity, as typed ("" is one). */
  shoppingQuantityText: string;
  setShoppingQuantityText: Setter<string>;
  confirmAddShoppingItem: () => Promise<void>;
  /** An add is running: "Adicionar" shows a spinner and does not react. */
  shoppingAdding: boolean;
  handleToggleShopItem: (id: string) => Promise<void>;
  handleDeleteShopItem: (id: string) => Promise<void>;
}

export function useShopping(core: Core): ShoppingApi {
  const [shoppingModalVisible, setShoppingModalVisible] = useState(false);
  const [shoppingText, setShoppingText] = useState('');
  const [shoppingQuantityText, setShoppingQuantityText] = useState('');
  const [shoppingAdding, setShoppingAdding] = useState(false);
  const adding = useRef(false);
  // The new entry's id, made at the first try of a name and kept while its outcome is unknown, so
  // a press after a lost answer finds the entry it stored instead of adding another.
  const pendingEntry = useRef<{ name: string; id: string } | null>(null);
  const { user, list, refreshAllData, showToast } = core;

  const handleQuickAddShopping = useCallback(() => {
    setShoppingText('');
    setShoppingQuantityText('');
    setShoppingModalVisible(true);
  }, []);

  const confirmAddShoppingItem = useCallback(async () => {
    if (adding.current) return;
    const name = shoppingText.trim();
    const quantity = typedShoppingQuantity(shoppingQuantityText);
    if (name !== '' && quantity === null) {
      // The dialog stays open with what was typed, to be corrected.
      showToast(SHOPPING_BAD_QUANTITY, 'error');
      return;
    }
    adding.current = true;
    setShoppingAdding(true);
    try {
      if (name !== '' && user) {
        if (pendingEntry.current?.name !== name) pendingEntry.current = { name, id: newId() };
        let result: AddToShoppingListResult | 'kept' | undefined;
        try {
          const sent = await sendOrKeep(user.id, {
            kind: 'shoppingAdd',
            entryId: pendingEntry.current.id,
            name,
            ...(quantity !== null && quantity !== 1 ? { quantity } : {}),
          });
          result = sent === null ? 'kept' : sent.kind === 'shoppingAdd' ? sent.added : undefined;
          pendingEntry.current = null;
        } catch (error) {
          if (!(error instanceof UnconfirmedWriteError)) pendingEntry.current = null;
          log.error('Erro ao adicionar à lista de compras:', error);
        }
        if (result === 'kept') {
          // On screen already, from the device; nothing to reload without the backend.
          showToast(KEPT_MESSAGE, 'info');
          return;
        }
        // Stored: the list shows it from the write's own answer (services/heldLists). Not stored:
        // what is stored now is read again.
        if (result === undefined) {
          try {
            await refreshAllData();
          } catch (error) {
            log.error('Erro ao recarregar dados:', error);
          }
        }
        if (result === 'added') showToast(SHOPPING_ADDED, 'success');
        else if (result === 'exists') showToast(SHOPPING_ALREADY_LISTED, 'info');
        else showToast(SHOPPING_ADD_FAILED, 'error');
      }
    } finally {
      adding.current = false;
      setShoppingAdding(false);
      setShoppingModalVisible(false);
    }
  }, [shoppingText, shoppingQuantityText, user, refreshAllData, showToast]);

  const handleToggleShopItem = useCallback(
    async (id: string) => {
      const entry = list.find((item) => item.id === id);
      if (!entry) return;
      let failed = false;
      // Unticking while an open entry of the same name is listed merges the two: said, not silent.
      const mergesOnto =
        entry.checked &&
        list.some(
          (e) =>
            e.id !== id &&
            !e.checked &&
            e.name.toLocaleLowerCase() === entry.name.toLocaleLowerCase(),
        );
      let merged = false;
      try {
        const change = {
          kind: 'shoppingToggle',
          entryId: id,
          checked: entry.checked,
          name: entry.name,
        } as const;
        if (user) {
          // Kept on the device when offline: the tick shows at once and waits to be sent.
          const sent = await sendOrKeep(user.id, change);
          if (sent === null) {
            if (mergesOnto) showToast(shoppingMerged(entry.name), 'info');
            return;
          }
          merged = sent.kind === 'shoppingToggle' && sent.outcome === 'merged';
        } else merged = (await toggleShoppingItem(id, entry.checked)) === 'merged';
      } catch (error) {
        failed = true;
        log.error('Erro ao marcar item da lista:', error);
      }
      // A stored tick is on the list from its own answer; a failed one reads what is stored.
      if (failed || !user) await refreshAllData();
      if (failed) showToast(SHOPPING_CHANGE_FAILED, 'error');
      else if (merged) showToast(shoppingMerged(entry.name), 'info');
    },
    [list, user, refreshAllData, showToast],
  );

  const handleDeleteShopItem = useCallback(
    async (id: string) => {
      let failed = false;
      try {
        if (user) {
          const name = list.find((item) => item.id === id)?.name ?? '';
          if ((await sendOrKeep(user.id, { kind: 'shoppingDelete', entryId: id, name })) === null)
            return;
        } else await deleteShoppingItem(id);
      } catch (error) {
        failed = true;
        log.error('Erro ao excluir item da lista:', error);
      }
      if (failed || !user) await refreshAllData();
      if (failed) showToast(SHOPPING_CHANGE_FAILED, 'error');
    },
    [list, user, refreshAllData, showToast],
  );

  return {
    handleQuickAddShopping,
    shoppingModalVisible,
    setShoppingModalVisible,
    shoppingText,
    setShoppingText,
    shoppingQuantityText,
    setShoppingQuantityText,
    confirmAddShoppingItem,
    shoppingAdding,
    handleToggleShopItem,
    handleDeleteShopItem,
  };
}
