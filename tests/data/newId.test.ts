/*
 * Swaps the global crypto object for each of three variants, draws 200 ids and checks their form
 * and uniqueness, then puts the platform's own object back.
 */
import { newId } from '@/services/newId';
import { UUID } from '../support/ids';

describe('newId', () => {
  const platform = globalThis.crypto;
  afterEach(() =>
    Object.defineProperty(globalThis, 'crypto', { value: platform, configurable: true }),
  );

  it.each<[string, Partial<Crypto> | undefined]>([
    ['the platform UUID', platform],
    ['random bytes only', { getRandomValues: platform.getRandomValues.bind(platform) }],
    ['no random source', undefined],
  ])('is a version 4 UUID, a new one each time, from %s', (_label, source) => {
    // Defined as configurable so that the next case and afterEach can define it again.
    Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
