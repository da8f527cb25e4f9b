import { useState } from 'react';
import type { AppState } from '../../store/app_state.ts';
import type { CurrentDeviceState } from '../../store/current_device/current_device_state.ts';
import { useAppStore } from '../../store/hooks.ts';
import { useEveryAction } from './use_every_action.ts';

type Copy<K extends keyof CurrentDeviceState> = Pick<CurrentDeviceState, K>;

function pick<K extends keyof CurrentDeviceState>(state: AppState, keys: readonly K[]): Copy<K> {
  const device = state.currentDeviceState;
  const copy = {} as Copy<K>;
  for (const key of keys) copy[key] = device[key];
  return copy;
}

function same<K extends keyof CurrentDeviceState>(a: Copy<K>, b: Copy<K>, keys: readonly K[]): boolean {
  return keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Local copies of device values: taken from the current-device state when the screen is made
 * and again after every dispatched action, so an unsaved choice (a slider let go, a time saved)
 * gives way to the stored value at the next one. `keys` must not change.
 */
export function useDeviceCopy<K extends keyof CurrentDeviceState>(
  keys: readonly K[],
): [Copy<K>, (patch: Partial<Copy<K>>) => void] {
  const store = useAppStore();
  const [copy, setCopy] = useState(() => pick(store.getState(), keys));
  useEveryAction((state) => {
    const next = pick(state, keys);
    setCopy((previous) => (same(previous, next, keys) ? previous : next));
  });
  const patch = (values: Partial<Copy<K>>) => setCopy((previous) => ({ ...previous, ...values }));
  return [copy, patch];
}
