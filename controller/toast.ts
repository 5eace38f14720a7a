/**
 * Toast concern. Every call shows its message and starts its own 2500 ms timer that hides the
 * toast; the timers are shared, so an earlier call's timer also hides a message shown after it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastKind } from './types';

export const TOAST_MS = 2500;

export interface ToastView {
  message: string;
  kind: ToastKind;
  visible: boolean;
}

export interface ToastState {
  toast: ToastView;
  showToast: (message: string, kind?: ToastKind) => void;
}

export function useToast(): ToastState {
  const [toast, setToast] = useState<ToastView>({ message: '', kind: 'success', visible: false });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const showToast = useCallback((message: string, kind: ToastKind = 'success') => {
    setToast({ message, kind, visible: true });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToast((prev) => ({ ...prev, visible: false }));
    }, TOAST_MS);
    timers.current.add(timer);
  }, []);

  return { toast, showToast };
}
