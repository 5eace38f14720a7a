/** Signed-in test users on the local backend, and clients that fail in the ways the stores must survive. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { setBackendClient } from '@/lib/backendClient';
import { setLogSink, type LogLevel } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { clearDeviceCopy } from '@/services/deviceCopy';
import { newId } from '@/services/newId';
import { saveItem } from '@/services/pantryStore';
import type { PantryItem, WasteLogEntry } from '@/services/types';
import { discardItem } from '@/services/wasteStore';
import { offlineAwareFetch, signUpTestUser, testBackendKey, testBackendUrl } from '../backendEnv';

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
  /** A client whose every request the backend refuses (unknown API key). */
  refusingClient: SupabaseClient;
}

function clientOf(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    global: { fetch: offlineAwareFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export async function signedInUser(): Promise<TestUser> {
  const { client, user, email } = await signUpTestUser('data');
  return {
    id: user.id,
    email,
    client,
    refusingClient: clientOf(testBackendUrl(), 'sb_publishable_unknown_key'),
  };
}

/** A client pointed at a port where nothing listens: every request fails in transport. */
export function deadClient(): SupabaseClient {
  return clientOf('http://127.0.0.1:9', testBackendKey());
}

/**
 * The common frame of a store test file: before each test the device is online, the device copy
 * under `copyKey` is gone and the debug log is collected afresh into the returned list; after the
 * file, everything is put back.
 */
export function storeTestFrame(copyKey: string): [LogLevel, string][] {
  const lines: [LogLevel, string][] = [];
  beforeEach(async () => {
    setNetworkOverride(true);
    await clearDeviceCopy(copyKey);
    lines.length = 0;
    setLogSink((level, line) => lines.push([level, line]));
  });
  afterAll(() => {
    setNetworkOverride(null);
    setLogSink(null);
    setBackendClient(null);
  });
  return lines;
}

/** A fridge item of 2 units at R$ 3,50 for the waste log, with `patch` on top. */
export function wastedItem(patch: Partial<PantryItem> = {}): PantryItem {
  return {
    id: newId(),
    code: 'MANUAL',
    name: 'Queijo',
    category: '❄️ Geladeira',
    subcategory: 'Laticínios',
    expiryDate: '2030-01-01T00:00:00.000Z',
    createdAt: 0,
    quantity: 2,
    measure_unit: 'un',
    price: 3.5,
    ...patch,
  };
}

/** Stores `item` for `userId` and discards it as the app does: one waste record, which it gives. */
export async function discarded(userId: string, item: PantryItem): Promise<WasteLogEntry> {
  await saveItem(item, userId);
  return discardItem(item.id, newId());
}
