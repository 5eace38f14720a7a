/**
 * Each feature hands its connected views only what they draw, through a small context of its own:
 * the main controller builds the feature's value (a memo of the fields it holds, so its identity
 * holds while they do), `FeatureProviders` (controller/shell/features.tsx) puts it in place, and
 * the feature's views read it with their `use…Feature()` hook.
 */
import { createContext, use, type Context } from 'react';

export interface FeatureContext<T> {
  Context: Context<T | null>;
  /** The feature's value; a view drawn outside its provider is a programming error. */
  useFeature: () => T;
}

export function featureContext<T>(name: string): FeatureContext<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  function useFeature(): T {
    const value = use(Context);
    if (value === null) throw new Error(`${name}: drawn outside its provider`);
    return value;
  }
  return { Context, useFeature };
}
