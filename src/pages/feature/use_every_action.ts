import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../../store/app_state.ts';
import { useAppStore } from '../../store/hooks.ts';

/**
 * Calls `onAction` with the new state after every action dispatched to the store while the
 * screen is shown, whether or not the action changed anything: the device screens take their
 * copies from the state at each one.
 */
export function useEveryAction(onAction: (state: AppState) => void): void {
  const latest = useRef(onAction);
  latest.current = onAction;
  const store = useAppStore();
  useEffect(() => store.subscribe(() => latest.current(store.getState())), [store]);
}

/** A number that grows by one at every dispatched action. */
export function useActionCount(): number {
  const [count, setCount] = useState(0);
  useEveryAction(() => setCount((n) => n + 1));
  return count;
}
