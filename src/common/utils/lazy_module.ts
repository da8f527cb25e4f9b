/** Code fetched on its first use and at hand without waiting from then on. */
export interface LazyModule<M> {
  /** Starts (or joins) the fetch. */
  load(): Promise<M>;
  /** The code once fetched; null before. */
  loaded(): M | null;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          // A failed fetch (a dropped chunk) may succeed the next time.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
