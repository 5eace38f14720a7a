/**
 * The handlers' way to the backend for a change the user makes: sent now, or, when the backend
 * cannot be reached, kept on the device (services/outbox.ts) and shown at once, to be sent when
 * the connection is back. A change kept is not reported as stored: the handler tells the user it
 * waits instead (`KEPT_MESSAGE`), and the quiet line under the header counts what waits.
 */
import { submitChange, type Change, type ChangeResult, type PartlyStored } from '@/services/outbox';

export const KEPT_MESSAGE = 'Sem conexão: a alteração fica no aparelho e será enviada depois.';

/**
 * A batch's outcome: all of it stored (`sent`), all of it kept for later (`kept`), or part stored
 * and the rest kept (`partly`). A refusal raises.
 */
export async function sendOrKeepBatch(
  userId: string,
  change: Extract<Change, { kind: 'saveReceipt' | 'storeBought' }>,
): Promise<{ kind: 'sent' } | { kind: 'kept' } | ({ kind: 'partly' } & PartlyStored)> {
  const outcome = await submitChange(userId, change);
  if (!outcome.queued) return { kind: 'sent' };
  return outcome.partly ? { kind: 'partly', ...outcome.partly } : { kind: 'kept' };
}

/** The change's answer when it was sent, or null when it was kept for later. A refusal raises. */
export async function sendOrKeep(userId: string, change: Change): Promise<ChangeResult | null> {
  const outcome = await submitChange(userId, change);
  return outcome.queued ? null : outcome.result;
}
