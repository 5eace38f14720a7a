// A Core and a user for driving the capture hooks without drawing the main screen.
import type { Core } from '@/controller/shell/types';
import type { BackendUser } from '@/lib/backendClient';
import { makeCore as makeBaseCore } from '../support/core';

export { makeItem } from '../support/core';

/** The shared core, signed in as the capture tests' own user. */
export function makeCore(overrides: Partial<Core> = {}): Core {
  return makeBaseCore({
    user: { id: 'user-capture', email: 'c@d.e' } as unknown as BackendUser,
    ...overrides,
  });
}

/** Lets pending network answers and promise chains run (real timers). */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
