// A Core for driving the account and shopping hooks without drawing the main screen.
import { Alert } from 'react-native';
import type { PantryItem, WasteLogEntry } from '@/services/types';
import { makeItem as makeBaseItem } from '../support/core';

export { makeCore } from '../support/core';

/** Two units of milk at R$ 4,50, expiring on 5 March 2026; `overrides` replace any field. */
export function makeItem(overrides: Partial<PantryItem> = {}): PantryItem {
  return makeBaseItem({
    code: '',
    name: 'Leite',
    expiryDate: new Date(2026, 2, 5, 12).toISOString(),
    quantity: 2,
    price: 4.5,
    ...overrides,
  });
}

export function makeWaste(overrides: Partial<WasteLogEntry> = {}): WasteLogEntry {
  return {
    id: 'waste-1',
    user_id: 'user-1',
    item_name: 'Iogurte',
    category: '❄️ Geladeira',
    quantity: 3,
    lost_value: 7.5,
    discarded_at: new Date(2026, 1, 20, 9, 30).toISOString(),
    ...overrides,
  };
}

/** Records every alert as [title, message, button texts, options]. */
export function recordAlerts() {
  const alerts: {
    title: string | null | undefined;
    message?: string | null;
    buttons?: { text: string; onPress?: () => void }[];
    options?: unknown;
  }[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    alerts.push({ title: title as string, message, buttons: buttons as never, options });
  });
  return { alerts, restore: () => spy.mockRestore() };
}
