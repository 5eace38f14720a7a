/**
 * Stands in for `@supabase/realtime-js` in the app's bundles (metro.config.js resolves it here).
 * The app subscribes to no channel, so supabase-js never connects its realtime client; this keeps
 * the client's shape (supabase-js hands it every new token) and refuses a channel loudly.
 * Tests and scripts under Node use the real package.
 */
export class RealtimeClient {
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(name: string): never {
    throw new Error(`realtime channel "${name}": realtime is not part of this app`);
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}
