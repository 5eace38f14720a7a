// The browser's twins of two platform layers, each a few lines in place of a library: the
// connection from the browser's own flag and events (lib/network.web.ts, instead of NetInfo), and
// the icon font declared at once (lib/iconFont.web.ts, instead of expo-font's loader). Each must
// answer what the app's callers rely on: a connection lost and regained is told, a listener taken
// off hears nothing more; the font's face is declared once, with its file, and icons may draw at once.
import { isConnected, subscribeConnectivity } from '@/lib/network.web';

const globals = globalThis as unknown as Record<string, unknown>;

function withBrowser<T>(props: Record<string, unknown>, run: () => T): T {
  const before = Object.fromEntries(Object.keys(props).map((k) => [k, globals[k]]));
  Object.assign(globals, props);
  try {
    return run();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete globals[k];
      else globals[k] = v;
    }
  }
}

describe('connection in the browser', () => {
  it.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s: connected %s', async (onLine, connected) => {
    await withBrowser({ navigator: { onLine } }, async () => {
      expect(await isConnected()).toBe(connected);
    });
  });

  it('tells each loss and return until the listener is taken off', () => {
    const page = new EventTarget();
    const heard: boolean[] = [];
    withBrowser({ window: page }, () => {
      const stop = subscribeConnectivity((c) => heard.push(c));
      page.dispatchEvent(new Event('offline'));
      page.dispatchEvent(new Event('online'));
      stop();
      page.dispatchEvent(new Event('offline'));
    });
    expect(heard).toEqual([false, true]);
  });

  it('without a page there is nothing to listen to', () => {
    withBrowser({ window: undefined }, () => {
      expect(() => subscribeConnectivity(() => {})()).not.toThrow();
    });
  });
});

describe('icon font in the browser', () => {
  function fakeDocument() {
    const added: { textContent: string }[] = [];
    const loads: string[] = [];
    return {
      added,
      loads,
      document: {
        createElement: () => ({ textContent: '' }),
        head: { appendChild: (el: { textContent: string }) => added.push(el) },
        fonts: { load: async (font: string) => void loads.push(font) },
      },
    };
  }

  it('declares the face once, with its file, and is ready at once', async () => {
    await jest.isolateModulesAsync(async () => {
      const font = jest.requireActual<typeof import('@/lib/iconFont.web')>('@/lib/iconFont.web');
      const page = fakeDocument();
      await withBrowser({ document: page.document }, async () => {
        expect(font.iconFontReady('feather', '/assets/Feather.abc.ttf')).toBe(true);
        expect(font.iconFontReady('feather', '/assets/Feather.abc.ttf')).toBe(true);
        await font.loadIconFont('feather', '/assets/Feather.abc.ttf');
      });
      expect(page.added.map((s) => s.textContent)).toEqual([
        '@font-face{font-family:"feather";src:url("/assets/Feather.abc.ttf")}',
      ]);
      expect(page.loads).toEqual(['1em "feather"']);
    });
  });

  it.each([
    ['no page', undefined, '/assets/Feather.ttf'],
    ['a file the build did not give as a URL', 'page', 12],
    ['an empty URL', 'page', ''],
  ])('%s: not ready, nothing declared', async (_label, page, source) => {
    await jest.isolateModulesAsync(async () => {
      const font = jest.requireActual<typeof import('@/lib/iconFont.web')>('@/lib/iconFont.web');
      const fake = fakeDocument();
      await withBrowser({ document: page ? fake.document : undefined }, async () => {
        expect(font.iconFontReady('feather', source)).toBe(false);
        await font.loadIconFont('feather', source);
      });
      expect(fake.added).toEqual([]);
      expect(fake.loads).toEqual([]);
    });
  });
});
