/*
 * Deletes the engine's own Promise.withResolvers, installs the replacement and settles promises
 * made through it. The tests change the one global Promise, so the saved method goes back after
 * each of them. Importing the installer already runs it once, before that method is saved, which
 * changes nothing where the engine has it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { installPromiseWithResolvers, type Resolvers, type WithResolvers } from './promise_with_resolvers.ts';

// The engine under test has it; each test takes it away, as on an older phone, and puts it back.
const promise = Promise as WithResolvers;
const native = promise.withResolvers;
const make = <T>(): Resolvers<T> => {
  // Looked up on every call, so it finds the method installed at that moment; the replacement
  // needs the constructor as `this` to build its promise.
  const method = promise.withResolvers;
  if (!method) throw new Error('Promise.withResolvers missing');
  return method.call(Promise) as Resolvers<T>;
};

describe('Promise.withResolvers where the engine lacks it', () => {
  afterEach(() => {
    // Must stay configurable, or the next test could not delete it.
    Object.defineProperty(Promise, 'withResolvers', { value: native, writable: true, configurable: true });
  });

  const remove = () => Reflect.deleteProperty(Promise, 'withResolvers');

  test('is added, not enumerable, and then resolves and rejects like the built-in', async () => {
    remove();
    expect(installPromiseWithResolvers()).toBe(true);
    expect(promise.withResolvers).not.toBe(native);
    expect(Object.keys(Promise)).not.toContain('withResolvers');
    const done = make<number>();
    done.resolve(7);
    await expect(done.promise).resolves.toBe(7);
    const failed = make<number>();
    failed.reject(new Error('no'));
    await expect(failed.promise).rejects.toThrow('no');
    // Settled once: later calls change nothing.
    const once = make<string>();
    once.resolve('first');
    once.reject(new Error('late'));
    once.resolve('second');
    await expect(once.promise).resolves.toBe('first');
  });

  test('builds its promise with the constructor it is called on', () => {
    remove();
    installPromiseWithResolvers();
    class Tracked<T> extends Promise<T> {}
    // A replacement that used Promise directly would return a plain promise here and fail the
    // check.
    const made = promise.withResolvers?.call(Tracked);
    expect(made?.promise).toBeInstanceOf(Tracked);
  });

  test('leaves a built-in one alone', () => {
    // Nothing is removed first, so this relies on the method being back in place.
    expect(installPromiseWithResolvers()).toBe(false);
    expect(promise.withResolvers).toBe(native);
  });
});
