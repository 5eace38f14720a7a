import { useMemo } from 'react';

/**
 * `fields` as one object that keeps its identity while every field holds the same value
 * (`Object.is`), and is replaced by the new fields as soon as any of them changes. Lets a hook
 * build an object literal on every render and still hand its consumers a stable value. The
 * literal must always have the same keys in the same order.
 */
export function useSameObject<T extends object>(fields: T): T {
  const values = Object.values(fields);
  // The fields' values are the dependencies; their number and order never change.
  // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps
  return useMemo(() => fields, values);
}
