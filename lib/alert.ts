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

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}
