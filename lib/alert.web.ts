/**
 * Web twin of the alert: the browser has no dialog with buttons, so alerts are queued here and
 * drawn in-app by AlertHost (newest on top). Pressing a button closes the alert, then runs the
 * button's action.
 */
import type { AlertButton, AlertOptions, PendingAlert } from './alert';

export type { AlertButton, AlertOptions, PendingAlert };

let alerts: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish() {
  const snapshot = [...alerts];
  listeners.forEach((l) => l(snapshot));
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alerts = [
    ...alerts,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    },
  ];
  publish();
}

export function subscribeAlerts(listener: (alerts: PendingAlert[]) => void): () => void {
  listeners.add(listener);
  listener([...alerts]);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissAlert(id: number, buttonIndex?: number): void {
  const alert = alerts.find((a) => a.id === id);
  if (!alert) return;
  if (buttonIndex === undefined && !alert.cancelable) return;
  alerts = alerts.filter((a) => a.id !== id);
  publish();
  if (buttonIndex !== undefined) alert.buttons[buttonIndex]?.onPress?.();
}
