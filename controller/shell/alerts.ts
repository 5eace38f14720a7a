/** The alerts the app draws itself (web): followed from lib/alert for AlertHost. */
import { useEffect, useState } from 'react';
import { dismissAlert, subscribeAlerts, type PendingAlert } from '@/lib/alert';

export function usePendingAlerts(): {
  alerts: PendingAlert[];
  dismiss: (id: number, buttonIndex?: number) => void;
} {
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  return { alerts, dismiss: dismissAlert };
}
