// A platform facility behind a replaceable implementation: the phone build uses the
// Capacitor one, tests install a fake. The default is made on first use, so merely
// importing a port never touches the platform.
export interface Port<T> {
  get(): T;
  install(impl: T): void;
  reset(): void;
}

export function definePort<T>(name: string, createDefault: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) {
        impl = createDefault();
        if (impl === undefined) throw new Error(`platform port ${name} has no implementation`);
      }
      return impl;
    },
    install(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
