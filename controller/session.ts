/**
 * Session concern: who is signed in and whether the onboarding slides are still to be shown.
 * The current-user query and the authentication changes both write `user`; whichever answers
 * later wins. `userStamp` counts the user records received, so the data rule can react to every
 * one of them (token refreshes included) even when the record is the same user.
 */
import { useCallback, useState } from 'react';
import { STORAGE_KEYS } from '@/constants';
import type { BackendUser } from '@/services/session';
import { KeyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { getCurrentUser, getStoredUser, subscribeToAuthChanges } from '@/services/session';

export interface SessionState {
  user: BackendUser | null;
  userLoading: boolean;
  /** Grows by one with every user answer (query or change). */
  userStamp: number;
  /** null while the onboarding flag has not been read yet. */
  needsOnboarding: boolean | null;
  /**
   * The first-display query of the current user: the login stored on the device opens the app at
   * once, then the backend's answer (confirmed, refused, or kept when unreachable) follows.
   */
  loadUser: () => Promise<void>;
  /** Follows the authentication changes; returns the unsubscribe function. */
  subscribe: () => () => void;
  checkOnboarding: () => Promise<void>;
  finishOnboarding: () => Promise<void>;
}

export function useSession(): SessionState {
  const [answer, setAnswer] = useState<{ user: BackendUser | null; stamp: number }>({
    user: null,
    stamp: 0,
  });
  const [userLoading, setUserLoading] = useState(true);
  const [needsOnboarding, setNeedsOnboarding] = useState<boolean | null>(null);

  const receive = useCallback((user: BackendUser | null) => {
    setAnswer((prev) => ({ user, stamp: prev.stamp + 1 }));
    setUserLoading(false);
  }, []);

  const loadUser = useCallback(async () => {
    const stored = await getStoredUser();
    if (stored) receive(stored);
    receive((await getCurrentUser()).data);
  }, [receive]);

  const subscribe = useCallback(() => subscribeToAuthChanges(receive), [receive]);

  const checkOnboarding = useCallback(async () => {
    try {
      const stored = await KeyValueStore.getItem(STORAGE_KEYS.ONBOARDING);
      setNeedsOnboarding(stored !== 'true');
    } catch (err) {
      log.error('Erro ao ler o onboarding:', err);
      setNeedsOnboarding(true);
    }
  }, []);

  const finishOnboarding = useCallback(async () => {
    try {
      await KeyValueStore.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    } catch (err) {
      // The slides stay on screen: the flag could not be kept.
      log.error('Erro ao salvar o onboarding:', err);
      return;
    }
    setNeedsOnboarding(false);
  }, []);

  return {
    user: answer.user,
    userLoading,
    userStamp: answer.stamp,
    needsOnboarding,
    loadUser,
    subscribe,
    checkOnboarding,
    finishOnboarding,
  };
}
