import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import type { CallOptions } from '../common/net/net_types.ts';
import { sameItems } from '../common/utils/same_items.ts';

// A screen's one-shot work (its first load, a read when the selected device changes, opening the
// in-app browser) happens once. StrictMode renders a view twice and mounts, unmounts and mounts it
// again; a plain effect or state initializer would then send every request twice. Refs live
// through both.

/**
 * Runs `action` after the view mounts and again whenever `deps` change, never twice for the same
 * `deps`. `isCurrent` tells the action's late replies whether they still matter: false once the
 * view is gone or `deps` have changed.
 */
export function useOnceFor(deps: DependencyList, action: (isCurrent: () => boolean) => void): void {
  const run = useRef<{ deps: DependencyList; live: boolean } | null>(null);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const last = run.current;
    let current = last;
    if (last !== null && sameItems(last.deps, deps)) {
      // StrictMode's second mount: the first run goes on.
      last.live = true;
    } else {
      const started = { deps, live: true };
      current = started;
      run.current = started;
      latest.current(() => started.live);
    }
    return () => {
      if (current) current.live = false;
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps are the deps
  }, deps);
}

/**
 * A signal that aborts once the view has left for good, so work only it waits for (a download,
 * say) stops. StrictMode's unmount and immediate remount is not a leave.
 */
export function useLeaveSignal(): AbortSignal {
  const life = useRef<{ readonly leave: AbortController; mounted: boolean } | null>(null);
  life.current ??= { leave: new AbortController(), mounted: false };
  const current = life.current;
  useEffect(() => {
    current.mounted = true;
    return () => {
      current.mounted = false;
      // StrictMode mounts again before this runs: only a view still unmounted has left.
      setTimeout(() => {
        if (!current.mounted) current.leave.abort();
      }, 0);
    };
  }, [current]);
  return current.leave.signal;
}

/** Runs `action` once, after the view first mounts. */
export function useOnMount(action: () => void): void {
  useOnceFor([], action);
}

/** What a first load's calls are made with: the view's error view tells their failure, no toast. */
export const firstLoadCall: CallOptions = { ownErrorText: true };

/**
 * The future of a view's first load, started as the view first renders (so it draws its loading
 * state at once), and `reload`, which starts the load again and shows the new future. `load`
 * passes `firstLoadCall` on to its calls.
 */
export function useFirstLoad<T>(load: (call: CallOptions) => Promise<T>): [Promise<T>, () => void] {
  const first = useRef<Promise<T> | null>(null);
  first.current ??= load(firstLoadCall);
  const [future, setFuture] = useState(first.current);
  const latest = useRef(load);
  latest.current = load;
  const reload = useCallback(() => setFuture(latest.current(firstLoadCall)), []);
  return [future, reload];
}
