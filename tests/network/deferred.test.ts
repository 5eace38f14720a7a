/*
 * Exercises deferred, which gives callers a usable object while the real one is still being
 * loaded. A small fake client records the queries it sends and the listeners it holds, so the
 * tests can tell when a call reaches it and how often. They cover chained queries, methods that
 * depend on their own object, plain synchronous results and a load that fails.
 */
import { deferred } from '@/lib/deferred';

/** A client of the shape the stores use: chained builders awaited at the end, sync methods. */
function fakeClient() {
  const sent: string[] = [];
  const listeners: ((e: string) => void)[] = [];
  // Each step returns a new Builder with a longer query and leaves the earlier one unchanged.
  class Builder {
    constructor(private readonly query: string[]) {}
    select(columns: string) {
      return new Builder([...this.query, `select=${columns}`]);
    }
    eq(column: string, value: string) {
      return new Builder([...this.query, `${column}=eq.${value}`]);
    }
    /**
     * Having a then method makes the builder awaitable, and the query counts as sent only here.
     * Awaiting it twice would add two entries, so a single entry in sent proves a single run.
     */
    then<T>(resolve: (v: { data: string }) => T, reject?: (e: unknown) => T) {
      const query = this.query.join('&');
      sent.push(query);
      return Promise.resolve({ data: query }).then(resolve, reject);
    }
  }
  const client = {
    from: (table: string) => new Builder([table]),
    auth: {
      prefix: 'auth:',
      // Reads prefix through this, so a call detached from auth would fail instead of answering
      // auth:session.
      async getSession(this: { prefix: string }) {
        return `${this.prefix}session`;
      },
      onAuthStateChange(listener: (e: string) => void) {
        listeners.push(listener);
        return {
          data: { subscription: { unsubscribe: () => listeners.splice(0, listeners.length) } },
        };
      },
    },
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string) => ({ error: null, path }),
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://x/${bucket}/${path}` } }),
      }),
    },
  };
  return { client, sent, listeners };
}

describe('a stand-in for an object that is still loading', () => {
  it('sends a chained query once, when awaited, with every step in order', async () => {
    const { client, sent } = fakeClient();
    let release: () => void = () => {};
    const loaded = new Promise<void>((r) => (release = r));
    const standIn = deferred(async () => {
      await loaded;
      return client;
    });
    const query = standIn.from('pantry_items').select('*').eq('user_id', 'u1');
    // Gives a query sent too early the chance to show up in the check that follows.
    await Promise.resolve();
    expect(sent).toEqual([]); // nothing goes out before the real object is there
    release();
    expect(await query).toEqual({ data: 'pantry_items&select=*&user_id=eq.u1' });
    expect(sent).toEqual(['pantry_items&select=*&user_id=eq.u1']);
  });

  it('calls methods on their own object, and registers a listener once', async () => {
    const { client, listeners } = fakeClient();
    const standIn = deferred(async () => client);
    expect(await standIn.auth.getSession()).toBe('auth:session');
    const { data } = standIn.auth.onAuthStateChange(() => {});
    // The listener reaches the real object only after the load settles; a timer turn lets the
    // pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(listeners).toHaveLength(1);
    data.subscription.unsubscribe();
    await new Promise((r) => setTimeout(r, 0));
    expect(listeners).toHaveLength(0);
  });

  it('answers the real values synchronously once the object is there', async () => {
    const { client } = fakeClient();
    const standIn = deferred(async () => client);
    const bucket = standIn.storage.from('product-images');
    // Awaiting the upload also waits for the load, which is why getPublicUrl can then be read
    // without an await.
    expect(await bucket.upload('u1/1.jpg')).toEqual({ error: null, path: 'u1/1.jpg' });
    expect(bucket.getPublicUrl('u1/1.jpg').data.publicUrl).toBe(
      'https://x/product-images/u1/1.jpg',
    );
  });

  it('fails whatever is awaited through it when the object cannot be loaded', async () => {
    // The loader only throws, so the client type has to be given; nothing could be inferred from
    // its result.
    const standIn = deferred<ReturnType<typeof fakeClient>['client']>(async () => {
      throw new Error('chunk not loaded');
    });
    // Awaited as the stores do (a stand-in is also callable, which expect(...).rejects would try).
    const failure = async (p: unknown) => {
      try {
        await p;
        return null;
      } catch (e) {
        return e;
      }
    };
    expect(await failure(standIn.from('pantry_items').select('*'))).toEqual(
      new Error('chunk not loaded'),
    );
    expect(await failure(standIn.auth.getSession())).toEqual(new Error('chunk not loaded'));
  });
});
