/**
 * Stands in for `tslib` where @supabase/functions-js asks for it in the app's bundles
 * (metro.config.js): that package calls one helper, `__awaiter` (an async function written as a
 * generator), and tslib's file brings all of them (11 KB). Same algorithm as tslib's. Other
 * packages get the real tslib; tests/toolchain/leanModules.test.ts holds this file to every helper
 * functions-js calls.
 */
type Step = IteratorResult<unknown, unknown>;

export function __awaiter(
  thisArg: unknown,
  args: unknown,
  P: PromiseConstructor | undefined,
  generator: (...a: unknown[]) => Generator<unknown, unknown, unknown>,
): Promise<unknown> {
  const PromiseClass = P ?? Promise;
  const adopt = (value: unknown) =>
    value instanceof PromiseClass ? value : new PromiseClass((resolve) => resolve(value));
  return new PromiseClass((resolve, reject) => {
    let running: Generator<unknown, unknown, unknown>;
    const fulfilled = (value: unknown) => {
      try {
        step(running.next(value));
      } catch (e) {
        reject(e);
      }
    };
    const rejected = (value: unknown) => {
      try {
        step(running.throw(value));
      } catch (e) {
        reject(e);
      }
    };
    const step = (result: Step) => {
      if (result.done) resolve(result.value);
      else adopt(result.value).then(fulfilled, rejected);
    };
    running = generator.apply(thisArg, (args as unknown[]) || []);
    step(running.next());
  });
}
