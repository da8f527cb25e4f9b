import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavEntry } from './nav_entry.ts';

/** What a page hears about the pages above it. */
export interface RouteAware {
  /** Another page was pushed above this one. */
  onCovered?(): void;
  /** The pages above this one were closed; it is the top page again. */
  onUncovered?(): void;
}

/**
 * Tells subscribed pages when a page is pushed above them and when they are uncovered again.
 * The navigator reports every change of its stack here.
 */
export class RouteObserver {
  private readonly byRoute = new Map<NavEntry, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: NavEntry): void {
    let set = this.byRoute.get(route);
    if (!set) {
      set = new Set();
      this.byRoute.set(route, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(route);
    }
  }

  /** `route` was pushed; `previousRoute`, when given, stays below it. */
  didPush(_route: NavEntry, previousRoute: NavEntry | undefined): void {
    if (previousRoute) this.notify(previousRoute, (aware) => aware.onCovered?.());
  }

  /** `route` was closed and `previousRoute` is on top again. */
  didPop(route: NavEntry, previousRoute: NavEntry | undefined): void {
    this.byRoute.delete(route);
    if (previousRoute) this.notify(previousRoute, (aware) => aware.onUncovered?.());
  }

  /** `route` left the stack without uncovering anything (cleared or replaced). */
  didRemove(route: NavEntry): void {
    this.byRoute.delete(route);
  }

  private notify(route: NavEntry, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.byRoute.get(route) ?? [])]) call(aware);
  }

  /** Drops every subscription; the navigator does this when it starts over. */
  clear(): void {
    this.byRoute.clear();
  }
}

export const routeObserver = new RouteObserver();

/** The stack entry of the page being rendered; null outside the navigator. */
export const RouteEntryContext = createContext<NavEntry | null>(null);

export function useRouteEntry(): NavEntry | null {
  return useContext(RouteEntryContext);
}

/**
 * Subscribes the calling page to `routeObserver` for as long as it is mounted. The latest
 * callbacks are called, so they may read the page's current state.
 */
export function useRouteAware(aware: RouteAware): void {
  const entry = useRouteEntry();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!entry) return;
    const relay: RouteAware = {
      onCovered: () => latest.current.onCovered?.(),
      onUncovered: () => latest.current.onUncovered?.(),
    };
    routeObserver.subscribe(relay, entry);
    return () => routeObserver.unsubscribe(relay);
  }, [entry]);
}
