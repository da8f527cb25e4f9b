import { settingsStore } from '../common/utils/settings_store.ts';
import type { AppState } from './app_state.ts';
import { type AppStore, createStore } from './create_store.ts';
import { connectStoreAreas } from './store_areas.ts';

let store: AppStore | null = null;
// Bound once per store, so `rootStore.dispatch` is the same function at every read
// (hooks and effects keyed on it must not see a new one each render).
let bound = new Map<PropertyKey, unknown>();

function instance(): AppStore {
  if (store === null) {
    // The global sub-state reads the settings: a closed store would silently give defaults.
    if (!settingsStore.isOpen) throw new Error('rootStore read before the settings store was opened');
    store = createStore();
    bound = new Map();
  }
  return store;
}

/** The app's one store, created at its first use; `state` is the current application state. */
export const rootStore = new Proxy({} as AppStore & { readonly state: AppState }, {
  get(_target, key) {
    const current = instance();
    if (key === 'state') return current.getState();
    if (bound.has(key)) return bound.get(key);
    const value: unknown = Reflect.get(current, key);
    if (typeof value !== 'function') return value;
    const method = value.bind(current);
    bound.set(key, method);
    return method;
  },
});

// Connected when the store's module loads, before any source can fire; each handler reads the
// store only when it is called, so the store itself is still created at its first use.
connectStoreAreas(rootStore);

/** Forgets the store; the next use creates a new one. Tests only. */
export function resetRootStore(): void {
  store = null;
  bound = new Map();
}
