/**
 * Alerts with a title, a message and buttons. On Android this is the system dialog; the web twin
 * (alert.web.ts) draws the same dialog in-app so the browser build and its tests see it.
 */
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
export interface AlertOptions {
  /** False keeps the dialog open on a tap outside / back press (Android). */
  cancelable?: boolean;
}

/** An alert waiting on screen (drawn in-app only where the platform has no dialog of its own). */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/**
 * Follows the alerts that the app must draw itself. The system draws them here, so the list
 * stays empty.
 */
export function subscribeAlerts(_listener: (alerts: PendingAlert[]) => void): () => void {
  return () => {};
}

/** Closes a drawn alert through one of its buttons (index), or without one (undefined). */
export function dismissAlert(_id: number, _buttonIndex?: number): void {}
