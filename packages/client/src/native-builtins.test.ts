// The build hands the backend SDK native built-ins where it asks core-js for them. Each
// replacement must behave as the core-js module it stands for.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { nativeBuiltinsPlugin } from '../vite.config';

// Resolved as the SDK's own files resolve them.
const requireFromSdk = createRequire(createRequire(import.meta.url).resolve('parse/node'));

/**
 * Hooks are called here with the id alone; a hook that needed the importer or other arguments
 * would get undefined for them.
 */
type Hook = (this: unknown, id: string) => unknown;
const plugin: Plugin = nativeBuiltinsPlugin();
/**
 * Vite lets a hook be a plain function or an object with a `handler`, so both forms are unwrapped.
 * `this` is an empty object, which means the hooks can't use the bundler's plugin context.
 */
const call = (hook: Plugin['resolveId'] | Plugin['load'], id: string) =>
  ((typeof hook === 'function' ? hook : (hook as { handler: unknown }).handler) as Hook).call({}, id);

/** What the build puts where the SDK imports `id`; undefined when the import is left alone. */
function replacement(id: string): unknown {
  // A null or otherwise empty result means the plugin does not claim this id, and the bundler
  // would go on to the real module.
  const resolved = call(plugin.resolveId as Plugin['resolveId'], id) as string | null;
  if (!resolved) return undefined;
  const code = call(plugin.load as Plugin['load'], resolved) as string;
  const module = { exports: {} as unknown };
  // The loaded code is run as a CommonJS module. `module.exports` is read only afterwards, because
  // the code may replace the whole object instead of adding to it.
  new Function('module', 'exports', code)(module, module.exports);
  return module.exports;
}

describe('native built-ins for the backend SDK', () => {
  // Each `run` is called twice, once with the replacement and once with the core-js module, and
  // returns a value that can be compared. Inputs are built inside `run`, so a call that changes
  // its input can't affect the other one.
  it.each<{ id: string; run: (f: never) => unknown }>([
    {
      id: '@babel/runtime-corejs3/core-js-stable/instance/starts-with',
      // The `instance/` modules take the receiver and return the method to use for it, which is
      // then called on that same receiver: here `startsWith('98')`, giving true.
      run: (f: (it: string) => (s: string) => boolean) => f('9876543210').call('9876543210', '98'),
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/instance/includes',
      run: (f: (it: number[]) => (n: number) => boolean) => f([1, 2]).call([1, 2], 2),
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/instance/keys',
      // Iterators are spread into arrays so their contents are compared: `[0, 1]` here.
      run: (f: (it: string[]) => () => Iterable<number>) => [...f(['a', 'b']).call(['a', 'b'])],
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/instance/values',
      run: (f: (it: Map<string, number>) => () => Iterable<number>) => {
        const map = new Map([['a', 1]]);
        return [...f(map).call(map)];
      },
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/instance/splice',
      run: (f: (it: number[]) => (...a: number[]) => number[]) => {
        const list = [1, 2, 3];
        // Returns both the removed items, `[2]`, and the list left behind, `[1, 3]`, so the change
        // made in place is compared too.
        return [f(list).call(list, 1, 1), list];
      },
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/instance/bind',
      run: (f: (it: () => unknown) => (self: unknown) => () => unknown) => {
        function self(this: unknown) {
          return this;
        }
        // Modules are strict code, so `this` comes back as the bare string `'kovra'` and not as a
        // wrapper object.
        return f(self).call(self, 'kovra')();
      },
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/object/entries',
      run: (f: (o: object) => unknown) => f({ a: 1 }),
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/object/get-own-property-descriptor',
      run: (f: (o: object, k: string) => unknown) => f({ a: 1 }, 'a'),
    },
    { id: '@babel/runtime-corejs3/core-js-stable/array/from', run: (f: (s: string) => unknown) => f('ab') },
    {
      id: '@babel/runtime-corejs3/core-js-stable/number/is-integer',
      run: (f: (n: number) => unknown) => f(2.5),
    },
    { id: '@babel/runtime-corejs3/core-js-stable/parse-int', run: (f: (s: string) => unknown) => f('08') },
    {
      id: '@babel/runtime-corejs3/core-js-stable/json/stringify',
      // U+2028 is legal in JSON but was long a line break in JavaScript source, so both sides must
      // write it the same way.
      run: (f: (v: unknown) => unknown) => f({ a: [1, '\u2028'] }),
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/promise',
      // Tested against the global `Promise`, so it is true only if the constructor makes promises
      // that count as native ones.
      run: (P: PromiseConstructor) => P.resolve(7) instanceof Promise,
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/map',
      run: (M: MapConstructor) => [...new M([['k', 1]]).entries()],
    },
    {
      id: '@babel/runtime-corejs3/core-js-stable/symbol/for',
      // Registered symbols are shared across the whole runtime, so the same key must give the very
      // same symbol.
      run: (f: (k: string) => symbol) => f('kovra') === Symbol.for('kovra'),
    },
    {
      id: 'core-js-pure/features/symbol/to-primitive.js',
      run: (s: symbol) => s === Symbol.toPrimitive,
    },
    {
      id: '@babel/runtime-corejs3/core-js/global-this',
      run: (g: typeof globalThis) => g === globalThis,
    },
  ])('$id behaves as its core-js module', ({ id, run }) => {
    const native = replacement(id);
    // Fails here when the plugin leaves an id alone, before `run` would trip over an undefined
    // function.
    expect(native).toBeDefined();
    expect(run(native as never)).toEqual(run(requireFromSdk(id) as never));
  });

  it('the timers run the callback and can be cleared, whatever `this` they are called with', async () => {
    const setTimeoutNative = replacement(
      '@babel/runtime-corejs3/core-js-stable/set-timeout',
    ) as typeof setTimeout;
    // Resolves only from inside the callback, so a timer that never fires shows up as a test
    // timeout.
    const fired = await new Promise((resolve) => setTimeoutNative.call(undefined, () => resolve('fired'), 1));
    expect(fired).toBe('fired');
    const setIntervalNative = replacement(
      '@babel/runtime-corejs3/core-js-stable/set-interval',
    ) as typeof setInterval;
    let ticks = 0;
    const timer = setIntervalNative.call(undefined, () => ticks++, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The global `clearInterval` is given the replacement's handle, so that handle has to be one
    // the platform accepts.
    clearInterval(timer);
    // Timers are not exact, so 20 ms of a 1 ms interval is only asked for at least one tick.
    expect(ticks).toBeGreaterThan(0);
  });

  it.each([
    '@babel/runtime-corejs3/core-js-stable/instance/flags',
    '@babel/runtime-corejs3/core-js-stable/url',
    'core-js-pure/features/instance/at.js',
    'parse/lib/browser/Parse.js',
  ])('leaves %s to its own module', (id) => {
    // For these ids `resolveId` gives nothing, so `replacement` stops before `load`.
    expect(replacement(id)).toBeUndefined();
  });

  it('the SDK encryption the app never turns on says so when called', () => {
    const aes = replacement('crypto-js/aes') as { encrypt(text: string, key: string): unknown };
    expect(() => aes.encrypt('{}', 'key')).toThrow('Encrypted user storage is not built into this app');
  });
});
