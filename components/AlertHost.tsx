import { AlertDialog } from './AlertDialog';

export interface AlertHostButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertHostAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertHostButton[];
  cancelable: boolean;
}

export interface AlertHostProps {
  alerts: AlertHostAlert[];
  /** A button was pressed (index), or the dialog was dismissed without one (undefined). */
  onClose: (id: number, buttonIndex?: number) => void;
}

/**
 * Draws the newest waiting alert as an in-app dialog (components/AlertDialog), nothing while none
 * waits.
 */
export function AlertHost({ alerts, onClose }: AlertHostProps) {
  const alert = alerts[alerts.length - 1];
  return alert ? <AlertDialog alert={alert} onClose={onClose} /> : null;
}

export default AlertHost;
