// pdf.js calls Promise.withResolvers throughout, in its legacy build too; Safari has it only from
// 17.4 and Chromium from 119, both newer than the oldest phones the app supports. Importing this
// module puts it in place where it is missing.

export interface Resolvers<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

/** The constructor with the method; the app's own code is compiled without it on purpose. */
export type WithResolvers = PromiseConstructor & { withResolvers?: <T>() => Resolvers<T> };

/** Promise.withResolvers as the language defines it, `this` being the promise constructor. */
export function withResolvers<T>(this: PromiseConstructor): Resolvers<T> {
  let resolve!: (value: T | PromiseLike<T>) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new this<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Adds Promise.withResolvers unless the engine has it; true when it was missing. */
export function installPromiseWithResolvers(): boolean {
  if (typeof (Promise as WithResolvers).withResolvers === 'function') return false;
  Object.defineProperty(Promise, 'withResolvers', {
    value: withResolvers,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  return true;
}

installPromiseWithResolvers();
