import { useRef, useState } from 'react';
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

export interface DeviceCopyOptions {
  /** Called each time the copy is taken from the state again. */
  readonly onTake?: () => void;
}

/**
 * Local copies of device values: taken from the current-device state when the screen is made
 * and again after every dispatched action. `patch` shows an unsaved choice (a slider let go, a
 * time saved) that gives way to the stored value at the next action; `hold` shows one that stays
 * while the screen is shown, whatever the state says. `keys` must not change.
 */
export function useDeviceCopy<K extends keyof CurrentDeviceState>(
  keys: readonly K[],
  { onTake }: DeviceCopyOptions = {},
): [Copy<K>, (patch: Partial<Copy<K>>) => void, (held: Partial<Copy<K>>) => void] {
  const store = useAppStore();
  const [copy, setCopy] = useState(() => pick(store.getState(), keys));
  const held = useRef(new Set<K>());
  useEveryAction((state) => {
    onTake?.();
    const next = pick(state, keys);
    setCopy((previous) => {
      for (const key of held.current) next[key] = previous[key];
      return same(previous, next, keys) ? previous : next;
    });
  });
  const patch = (values: Partial<Copy<K>>) => setCopy((previous) => ({ ...previous, ...values }));
  const hold = (values: Partial<Copy<K>>) => {
    for (const key of Object.keys(values) as K[]) held.current.add(key);
    patch(values);
  };
  return [copy, patch, hold];
}
