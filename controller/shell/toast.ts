/**
 * Toast concern. Every call shows its message and starts its own 2500 ms timer that hides the
 * toast; the timers are shared, so an earlier call's timer also hides a message shown after it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastKind } from './types';

export const TOAST_MS = 2500;
/** A toast with an action ("Desfazer") stays long enough to reach it. */
export const ACTION_TOAST_MS = 6000;

/** A button in the toast: pressing it hides the toast and runs `onPress`. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastView {
  message: string;
  kind: ToastKind;
  visible: boolean;
  action?: ToastAction;
}

export interface ToastState {
  toast: ToastView;
  showToast: (message: string, kind?: ToastKind, action?: ToastAction) => void;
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

  const showToast = useCallback(
    (message: string, kind: ToastKind = 'success', action?: ToastAction) => {
      // A toast with an action keeps only its own timer: an earlier toast's must not cut it short.
      if (action) {
        timers.current.forEach(clearTimeout);
        timers.current.clear();
      }
      const pressed: ToastAction | undefined = action && {
        label: action.label,
        onPress: () => {
          setToast((prev) => ({ ...prev, visible: false, action: undefined }));
          action.onPress();
        },
      };
      setToast({ message, kind, visible: true, action: pressed });
      const timer = setTimeout(
        () => {
          timers.current.delete(timer);
          setToast((prev) => ({ ...prev, visible: false, action: undefined }));
        },
        action ? ACTION_TOAST_MS : TOAST_MS,
      );
      timers.current.add(timer);
    },
    [],
  );

  return { toast, showToast };
}
