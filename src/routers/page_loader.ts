import { type ComponentType, createElement, lazy, type ReactElement } from 'react';
import { lazyModule } from '../common/utils/lazy_module.ts';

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
  const code = lazyModule(load);
  const Suspending = lazy(async () => ({ default: await code.load() }));
  return {
    render: (props) => createElement((code.loaded() ?? Suspending) as ComponentType<object>, props),
    preload: () => code.load().then(() => undefined),
  };
}
