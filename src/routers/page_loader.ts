import { type ComponentType, createElement, lazy, type ReactElement } from 'react';

/** A page whose code is fetched the first time its route opens. */
export interface LazyPage {
  /** The page with its props; suspends while the code is still loading. */
  render(props: object): ReactElement;
  /** Starts (or joins) loading the code; a page pushed after this renders without suspending. */
  preload(): Promise<void>;
}

/**
 * Wraps a page module's import. The navigator preloads the page before it mounts it, so the
 * slide starts on the real page rather than on the Suspense fallback.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (a dropped chunk) may succeed on the next open.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await fetchPage() }));
  return {
    render: (props) => createElement((loaded ?? Suspending) as ComponentType<object>, props),
    preload: () => fetchPage().then(() => undefined),
  };
}
