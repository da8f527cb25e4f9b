import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './text_controller.ts';

type Listener = () => void;

/**
 * A page's notifiers in the order it lists them, each with the callbacks to attach to it
 * (its input check for text controllers; none for focus nodes, which are only released).
 */
export type NotifierMap = readonly (readonly [
  notifier: ChangeNotifier | null | undefined,
  listeners: readonly Listener[] | null | undefined,
])[];

export interface ChangeNotifierSetup<T> {
  /** What the page uses: its controllers and focus nodes. */
  readonly notifiers: T;
  readonly listeners: NotifierMap;
}

function attach(map: NotifierMap): void {
  for (const [notifier, listeners] of map) {
    if (!notifier || !listeners) continue;
    for (const listener of listeners) notifier.addListener(listener);
  }
}

function detach(map: NotifierMap): void {
  for (const [notifier, listeners] of map) {
    if (!notifier || !listeners) continue;
    for (const listener of listeners) notifier.removeListener(listener);
  }
}

function release(map: NotifierMap): void {
  for (const [notifier] of map) notifier?.dispose();
}

/**
 * The form pages' notifier set-up: `changeNotifier` runs once, when the page is first rendered;
 * its callbacks are attached when the page mounts, before the page's own effects that come
 * after this hook (so a text set there already runs the input check), and detached when it
 * unmounts, after which every notifier is released. The callbacks are made once, so they
 * should read the controllers and use state setters rather than render-time values.
 */
export function useChangeNotifier<T>(changeNotifier: () => ChangeNotifierSetup<T>): T {
  const [setup] = useState(() => ({ ...changeNotifier(), leaving: false }));
  useEffect(() => {
    // Strict mode unmounts and mounts again in one go: the notifiers must survive that.
    setup.leaving = false;
    attach(setup.listeners);
    return () => {
      detach(setup.listeners);
      setup.leaving = true;
      queueMicrotask(() => {
        if (setup.leaving) release(setup.listeners);
      });
    };
  }, [setup]);
  return setup.notifiers;
}

/** The same steps outside React, for code that owns notifiers without a page. */
export const ChangeNotifierMixin = {
  attach,
  /** Detaches the callbacks and releases every notifier, also those without callbacks. */
  dispose(map: NotifierMap): void {
    detach(map);
    release(map);
  },
};
