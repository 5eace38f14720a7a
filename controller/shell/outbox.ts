/**
 * Outbox concern: sends the signed-in user's waiting changes (services/outbox.ts) when the
 * connection is back — at start, whenever the device regains a connection, and every
 * `RETRY_EVERY_MS` while changes wait — then reloads. A change the backend finally refused, or
 * whose item was removed elsewhere, is told in an alert naming it.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { showAlert } from '@/lib/alert';
import { log } from '@/lib/log';
import { isConnected, subscribeConnectivity } from '@/lib/network';
import { flushOutbox, type Change, type Refusal } from '@/services/outbox';
import type { Core } from './types';

export const RETRY_EVERY_MS = 15000;

/** A change as the user knows it, for the alert that says it was not stored. */
export function describeChange(change: Change): string {
  switch (change.kind) {
    case 'saveItem':
      return `Novo item "${change.item.name}"`;
    case 'updateItem':
      return `Edição de "${change.item.name}"`;
    case 'saveReceipt':
      return change.items.length === 1
        ? 'Importação de 1 item da nota'
        : `Importação de ${change.items.length} itens da nota`;
    case 'storeBought':
      return change.bought.length === 1
        ? `"${change.bought[0].item.name}" guardado na despensa`
        : `${change.bought.length} itens comprados guardados na despensa`;
    case 'consume':
      return `Consumo de "${change.name}"`;
    case 'discard':
      return `Descarte de "${change.name}"`;
    case 'deleteItem':
      return `Exclusão de "${change.name}"`;
    case 'moveToShopping':
      return `"${change.name}" movido para compras`;
    case 'shoppingAdd':
      return `"${change.name}" na lista de compras`;
    case 'shoppingToggle':
      return `Marcação de "${change.name}" na lista`;
    case 'shoppingDelete':
      return `Remoção de "${change.name}" da lista`;
    case 'restoreItems':
      return `Desfazer de "${change.name}"`;
    case 'profile':
      return 'Perfil da conta';
  }
}

function reasonText(refusal: Refusal): string {
  if (refusal.reason === 'refused') return 'o servidor recusou a alteração.';
  return refusal.change.kind.startsWith('shopping')
    ? 'o item já foi removido da lista em outro aparelho.'
    : 'o item já foi removido em outro aparelho.';
}

/** The alert for changes dropped in one round: what each was and why. */
export function refusalAlert(refused: readonly Refusal[]): { title: string; message: string } {
  return {
    title: refused.length === 1 ? 'Alteração não enviada' : 'Alterações não enviadas',
    message: refused.map((r) => `${describeChange(r.change)}: ${reasonText(r)}`).join('\n'),
  };
}

export function useOutboxSync(core: Pick<Core, 'user' | 'refreshAllData' | 'waitingChanges'>) {
  const { user, refreshAllData, waitingChanges } = core;
  const userId = user?.id ?? null;
  // Who is signed in when a round's answer arrives.
  const signedInNow = useEffectEvent(() => userId);

  // One round at a time from here: its outcome is told and reloaded once.
  const running = useRef(false);
  const flush = useEffectEvent(async () => {
    const owner = userId;
    if (!owner || waitingChanges.length === 0 || running.current) return;
    running.current = true;
    try {
      if (!(await isConnected())) return;
      const result = await flushOutbox(owner);
      if (signedInNow() !== owner) return;
      if (result.refused.length > 0) {
        const { title, message } = refusalAlert(result.refused);
        showAlert(title, message);
      }
      if (result.sent + result.refused.length > 0) await refreshAllData();
    } catch (err) {
      log.error('Erro ao enviar as alterações pendentes:', err);
    } finally {
      running.current = false;
    }
  });

  const waiting = waitingChanges.length > 0;
  // A change kept while the connection is there (behind earlier ones) is sent without waiting for
  // the next round.
  const count = waitingChanges.length;
  useEffect(() => {
    if (count > 0) void flush();
  }, [count]);
  useEffect(() => {
    if (!userId || !waiting) return;
    void flush();
    const unsubscribe = subscribeConnectivity((connected) => {
      if (connected) void flush();
    });
    const timer = setInterval(() => void flush(), RETRY_EVERY_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [userId, waiting]);
}
