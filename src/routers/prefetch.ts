import routeLinks from 'virtual:route-links';
import type { RoutePageTable } from './app_router.ts';
import { Routes } from './routes.ts';

// Code that the next tap is likely to need, fetched while the app has nothing else to do.

const idleTimeoutMs = 2000;

/** Runs `task` once the page is idle (or after a while at the latest); the result cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/**
 * Runs the loads one per idle period, each after the one before has settled, so that a
 * prefetch never holds the page up; the result stops what has not started yet. A failed
 * load is left for the tap that needs it.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  let cancelled = false;
  let cancelWait: () => void = () => undefined;
  const next = (index: number) => {
    const load = loads[index];
    if (cancelled || !load) return;
    cancelWait = whenIdle(() => {
      if (cancelled) return;
      load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/**
 * Prefetches, when idle, the pages of the routes that the screen `key` can open (a route name,
 * or "root:signedIn" / "root:signedOut" for the root page); the result stops it. Off on the dev
 * server, which would transform every such screen at once.
 */
export function prefetchOpenable(key: string): () => void {
  if (import.meta.env.DEV) return () => undefined;
  let pages: RoutePageTable;
  try {
    pages = Routes.router.pages;
  } catch {
    // No route table (a view tested on its own): nothing to prefetch.
    return () => undefined;
  }
  const loads = (routeLinks[key] ?? []).flatMap((name) => {
    const page = pages.routes[name];
    return page ? [() => page.preload()] : [];
  });
  return prefetchWhenIdle(loads);
}
