/**
 * An object that is not there yet, usable at once: `deferred(load)` answers a stand-in of type T on
 * which every property read and call is recorded and applied, exactly once and in order, to the
 * real object when `load` has given it. Awaiting anything reached through the stand-in awaits
 * the real thing (a query builder sends its request then, not before). Once the real object is
 * there, the stand-in passes reads and calls straight through, so a value read synchronously
 * after an `await` (a public address, a subscription) is the real one.
 *
 * The web build hands this out as the backend client while supabase-js's chunk is still loading
 * (lib/backendClient): the stores keep calling it synchronously as they do on Android. When
 * `load` fails, everything awaited through the stand-in fails with its error.
 */

/** A value in a box: a promise of a box never adopts the value's own `then` (a query builder). */
interface Box {
  v: unknown;
}

interface Step {
  box: Promise<Box>;
  /** The box once the promise has settled with it (reads and calls pass straight through then). */
  settled: Box | null;
}

function step(box: Promise<Box>): Step {
  const s: Step = { box, settled: null };
  box.then(
    (b) => (s.settled = b),
    () => {}, // the failure reaches whoever awaits this step
  );
  return s;
}

type AnyFunction = (...args: unknown[]) => unknown;

/**
 * The stand-in for the value of `s`; `owner` is the step whose value `s` was read from (the
 * `this` of a call).
 */
function standIn(s: Step, owner: Step | null): unknown {
  // A function target, so that the stand-in can be called as well as read.
  return new Proxy(function standInTarget() {}, {
    get(_target, prop) {
      if (s.settled) {
        const real = s.settled.v as Record<string | symbol, unknown>;
        const v = real[prop];
        return typeof v === 'function' ? (v as AnyFunction).bind(real) : v;
      }
      if (prop === 'then') {
        return (onFulfilled?: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) =>
          s.box.then((b) => b.v).then(onFulfilled, onRejected);
      }
      const child = step(
        s.box.then((b) => ({ v: (b.v as Record<string | symbol, unknown>)[prop] })),
      );
      return standIn(child, s);
    },
    apply(_target, _this, args: unknown[]) {
      if (s.settled && (!owner || owner.settled)) {
        return (s.settled.v as AnyFunction).apply(owner?.settled?.v, args);
      }
      const call = step(
        Promise.all([s.box, owner ? owner.box : Promise.resolve({ v: undefined })]).then(
          ([fn, self]) => ({ v: (fn.v as AnyFunction).apply(self.v, args) }),
        ),
      );
      return standIn(call, null);
    },
  });
}

export function deferred<T extends object>(load: () => Promise<T>): T {
  return standIn(
    step(
      Promise.resolve()
        .then(load)
        .then((v) => ({ v })),
    ),
    null,
  ) as T;
}
