/**
 * The receipt QR flow's host: drawn by the shell from the first "Ler QR da Nota" on
 * (controller/shell/later.tsx), it runs the flow and hands up its two flags (drawn by the shell)
 * and its calls (kept for the shell to make); a tap made while its code was loading opens the
 * scanner once it is there. It draws nothing.
 */
import { useEffect, useLayoutEffect } from 'react';
import type { ReceiptSheetApi } from './receiptSheet';
import { useReceiptQr, type ReceiptQrApi } from './receiptQr';
import type { Core } from '../shell/types';

export interface ReceiptQrHostProps {
  core: Core;
  capture: Pick<ReceiptSheetApi, 'showReceiptRows'>;
  /** "Ler QR da Nota" was tapped while the code was loading. */
  waiting: boolean;
  /** Hands up the flow's flags whenever they change. */
  onFlags: (flags: Pick<ReceiptQrApi, 'scanningQr' | 'isReadingQr'>) => void;
  /** Keeps the flow's current calls for the shell. */
  onCalls: (calls: ReceiptQrApi) => void;
  /** The waiting tap has opened the scanner. */
  onStartedWaiting: () => void;
}

export default function ReceiptQrHost({
  core,
  capture,
  waiting,
  onFlags,
  onCalls,
  onStartedWaiting,
}: ReceiptQrHostProps) {
  const api = useReceiptQr(core, capture);
  const { scanningQr, isReadingQr, startQrScan } = api;
  // The calls of this draw, for whatever the shell is asked next (never drawn from: no loop).
  useLayoutEffect(() => onCalls(api));
  // Handed up before the frame is drawn: the shell's screens never lag the flow's flags.
  useLayoutEffect(() => onFlags({ scanningQr, isReadingQr }), [scanningQr, isReadingQr, onFlags]);
  useEffect(() => {
    if (!waiting) return;
    onStartedWaiting();
    startQrScan();
  }, [waiting, startQrScan, onStartedWaiting]);
  return null;
}
