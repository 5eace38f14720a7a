/**
 * Session concern: who is signed in and whether the onboarding slides are still to be shown.
 * The current-user query and the authentication changes both write `user`; whichever answers
 * later wins. `userStamp` counts the user records received, so the data rule can react to every
 * one of them (token refreshes included) even when the record is the same user.
 */
import { useCallback, useRef, useState } from 'react';
import { STORAGE_KEYS } from '@/constants';
import type { BackendUser } from '@/services/session';
import { KeyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { getCurrentUser, getStoredUser, subscribeToAuthChanges } from '@/services/session';
import { onboardingNeeded, startState } from './startState';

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
  // A start that read the device first (controller/startState) begins with its stored login and
  // onboarding flag: the first frame is already the right screen.
  const [start] = useState(startState);
  const [answer, setAnswer] = useState<{ user: BackendUser | null; stamp: number }>(() => ({
    user: start?.user ?? null,
    stamp: start?.user ? 1 : 0,
  }));
  const [userLoading, setUserLoading] = useState(() => !start?.user);
  const [needsOnboarding, setNeedsOnboarding] = useState<boolean | null>(
    () => start?.needsOnboarding ?? null,
  );
  // The stored login of the start state is already on screen: the first query does not hand it on
  // again (a second record of the same user would only draw everything once more).
  const startUserShown = useRef(Boolean(start?.user));

  const receive = useCallback((user: BackendUser | null) => {
    setAnswer((prev) => ({ user, stamp: prev.stamp + 1 }));
    setUserLoading(false);
  }, []);

  const loadUser = useCallback(async () => {
    if (startUserShown.current) startUserShown.current = false;
    else {
      const stored = await getStoredUser();
      if (stored) receive(stored);
    }
    receive((await getCurrentUser()).data);
  }, [receive]);

  const subscribe = useCallback(() => subscribeToAuthChanges(receive), [receive]);

  const checkOnboarding = useCallback(async () => {
    try {
      const stored = await KeyValueStore.getItem(STORAGE_KEYS.ONBOARDING);
      setNeedsOnboarding(onboardingNeeded(stored));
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
