/**
 * The concerns whose code the first screen does not need, loaded after it: the reminders once the
 * start-up calls begin (after the first frame, when the app is idle), the receipt QR flow at the
 * first "Ler QR da Nota". On the web each is a chunk of its own; Android has them in its one
 * bundle and takes them up at the same moments.
 *
 * Until a concern's code is there the shell holds a stand-in of it: the start-up calls and a tap
 * made meanwhile are kept and handed over when it arrives, so nothing is lost. Each concern runs
 * in an invisible host drawn beside the gate's screens (it outlives the switch to the scanner or
 * the camera) that hands its state up. Where the user waits for one (the QR scanner, the settings
 * screen) the loading shows, and a failed load says so with "Tentar de novo"; the reminders' load
 * is also tried again at the next start-up call.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReminderSettingsProps } from '@/components/ReminderSettings';
import { ScreenLoadFailed, ScreenLoading } from '@/components/ScreenLoad';
import type { ReceiptQrApi } from '../receipt/receiptQr';
import type { MainController } from './concerns';
import { LaterHost, lazyView, retryFailedLoads } from './lazy';
import { loadReceiptQrCode, loadRemindersCode } from './laterCode';
import type { Core } from './types';

const RemindersHost = lazyView(() =>
  loadRemindersCode().then((m) => ({ default: m.RemindersHost })),
);
const ReceiptQrHost = lazyView(loadReceiptQrCode);

/** A concern's code: asked for, how many loads were tried, the last one failed. */
interface Load {
  wanted: boolean;
  attempt: number;
  failed: boolean;
}

function useLoad() {
  const [load, setLoad] = useState<Load>({ wanted: false, attempt: 0, failed: false });
  const want = useCallback(() => setLoad((l) => (l.wanted ? l : { ...l, wanted: true })), []);
  const fail = useCallback(() => setLoad((l) => (l.failed ? l : { ...l, failed: true })), []);
  const retry = useCallback(() => {
    retryFailedLoads();
    setLoad((l) => (l.failed ? { wanted: true, attempt: l.attempt + 1, failed: false } : l));
  }, []);
  return { load, want, fail, retry };
}

type QrFlags = Pick<ReceiptQrApi, 'scanningQr' | 'isReadingQr'>;
const NO_QR_FLAGS: QrFlags = { scanningQr: false, isReadingQr: false };

/** The reminders as the shell holds them. */
export interface LaterReminders {
  /** The start-up call: the reconcile runs from now on (kept until the concern is there). */
  startReminders: () => void;
  /** The settings section; null until the concern is there. */
  section: ReminderSettingsProps | null;
  /** The concern's code could not be loaded. */
  loadFailed: boolean;
  retryLoad: () => void;
}

/** What the hosts need besides the concerns. */
export interface LaterHostsState {
  reminders: {
    load: Load;
    starts: number;
    onSection: (section: ReminderSettingsProps) => void;
    onFailed: () => void;
  };
  receiptQr: {
    load: Load;
    /** "Ler QR da Nota" was tapped and its code is not there yet. */
    waiting: boolean;
    onFlags: (flags: QrFlags) => void;
    onCalls: (calls: ReceiptQrApi) => void;
    onStartedWaiting: () => void;
    onFailed: () => void;
    retry: () => void;
    /** "Fechar" on the failed load: the tap is dropped. */
    cancel: () => void;
  };
}

export interface LaterConcerns {
  reminders: LaterReminders;
  receiptQr: ReceiptQrApi;
  /** The start-up: the reminders' code is loaded now. */
  loadReminders: () => void;
  hosts: LaterHostsState;
}

export function useLaterConcerns({ closeMenu }: Pick<Core, 'closeMenu'>): LaterConcerns {
  // Reminders: loaded at the start-up; each start-up call counted for the host to hand over.
  const remindersLoad = useLoad();
  const [starts, setStarts] = useState(0);
  const [section, setSection] = useState<ReminderSettingsProps | null>(null);
  const { want: wantReminders, retry: retryReminders, fail: failReminders } = remindersLoad;
  const remindersFailed = remindersLoad.load.failed;
  const startReminders = useCallback(() => {
    setStarts((n) => n + 1);
    wantReminders();
    // A load that failed is tried again by the next start-up call (the data rule's next run).
    retryReminders();
  }, [wantReminders, retryReminders]);
  const reminders = useMemo(
    () => ({
      startReminders,
      section,
      loadFailed: remindersFailed,
      retryLoad: retryReminders,
    }),
    [startReminders, section, remindersFailed, retryReminders],
  );

  // The receipt QR flow: loaded at the first tap, which is kept until the flow is there. Its flags
  // are drawn from here; its calls are made on the flow's latest ones.
  const qrLoad = useLoad();
  const [flags, setFlags] = useState<QrFlags>(NO_QR_FLAGS);
  const calls = useRef<ReceiptQrApi | null>(null);
  const keepCalls = useCallback((latest: ReceiptQrApi) => {
    calls.current = latest;
  }, []);
  const takeFlags = useCallback(
    (next: QrFlags) =>
      setFlags((held) =>
        held.scanningQr === next.scanningQr && held.isReadingQr === next.isReadingQr ? held : next,
      ),
    [],
  );
  const [qrWaiting, setQrWaiting] = useState(false);
  const { want: wantQr, retry: retryQr } = qrLoad;
  const startQrScanLater = useCallback(() => {
    closeMenu();
    setQrWaiting(true);
    wantQr();
    // A tap after a failed load (closed with "Fechar") tries again.
    retryQr();
  }, [closeMenu, wantQr, retryQr]);
  const stopWaiting = useCallback(() => setQrWaiting(false), []);
  const receiptQr: ReceiptQrApi = useMemo(
    () => ({
      ...flags,
      startQrScan: () => (calls.current ? calls.current.startQrScan() : startQrScanLater()),
      // A code is scanned for a QR only once the flow is there (it opened the scanner).
      handleQrScanned: async (text: string) => calls.current?.handleQrScanned(text),
      leaveQrReading: () => (calls.current ? calls.current.leaveQrReading() : stopWaiting()),
    }),
    [flags, startQrScanLater, stopWaiting],
  );

  return {
    reminders,
    receiptQr,
    loadReminders: wantReminders,
    hosts: {
      reminders: {
        load: remindersLoad.load,
        starts,
        onSection: setSection,
        onFailed: failReminders,
      },
      receiptQr: {
        load: qrLoad.load,
        waiting: qrWaiting,
        onFlags: takeFlags,
        onCalls: keepCalls,
        onStartedWaiting: stopWaiting,
        onFailed: qrLoad.fail,
        retry: qrLoad.retry,
        cancel: stopWaiting,
      },
    },
  };
}

/**
 * The hosts of the concerns loaded later, and the wait for the QR flow's code (a spinner over the
 * screen, or the failure with "Tentar de novo" and "Fechar").
 */
export function LaterHosts({
  concerns,
  hosts,
}: {
  concerns: MainController;
  hosts: LaterHostsState;
}) {
  const { core, editor, selection, finder, capture } = concerns;
  const { reminders, receiptQr } = hosts;
  return (
    <>
      {reminders.load.wanted && (
        <LaterHost attempt={reminders.load.attempt} onFailed={reminders.onFailed}>
          <RemindersHost
            core={core}
            editor={editor}
            selection={selection}
            finder={finder}
            starts={reminders.starts}
            onSection={reminders.onSection}
          />
        </LaterHost>
      )}
      {receiptQr.load.wanted && (
        <LaterHost attempt={receiptQr.load.attempt} onFailed={receiptQr.onFailed}>
          <ReceiptQrHost
            core={core}
            capture={capture}
            waiting={receiptQr.waiting}
            onFlags={receiptQr.onFlags}
            onCalls={receiptQr.onCalls}
            onStartedWaiting={receiptQr.onStartedWaiting}
          />
        </LaterHost>
      )}
      {receiptQr.waiting &&
        (receiptQr.load.failed ? (
          <ScreenLoadFailed onRetry={receiptQr.retry} onClose={receiptQr.cancel} />
        ) : (
          <ScreenLoading overlay />
        ))}
    </>
  );
}
