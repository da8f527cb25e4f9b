// Test set-up shared by the store's tests: fake platform ports, an open settings
// store, a started push manager, captured log lines. Never imported by the app.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';
import { type LogLevel, setLogSink } from '../../common/logger/logger.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { dropCachedToken, setSessionExpiredHandler } from '../../common/net/net_hooks.ts';
import { rearmSessionExpiry } from '../../common/net/session.ts';
import { MobManager } from '../../common/push/mob_manager.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { Toast } from '../../common/utils/toast.ts';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { FakeConnectivity } from '../../platform/connectivity/fake.ts';
import { connectivityPort } from '../../platform/connectivity/index.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { preferencesPort } from '../../platform/preferences/index.ts';
import { FakePush } from '../../platform/push/fake.ts';
import { pushPort } from '../../platform/push/index.ts';
import { FakeSecureStorage } from '../../platform/secure_storage/fake.ts';
import { secureStoragePort } from '../../platform/secure_storage/index.ts';
import { appReducer } from '../app_reducer.ts';
import { AppState } from '../app_state.ts';
import { resetRootStore } from '../root_store.ts';

export interface StoreWorld {
  prefs: FakePreferences;
  secure: FakeSecureStorage;
  push: FakePush;
  connectivity: FakeConnectivity;
  logs: { level: LogLevel; text: string }[];
}

export interface StoreWorldOptions {
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
  /** Whether the push service has started (privacy consent given); default true. */
  pushStarted?: boolean;
}

/** Installs the fakes and opens the settings store over them. */
export async function openStoreWorld(options: StoreWorldOptions = {}): Promise<StoreWorld> {
  const world: StoreWorld = {
    prefs: new FakePreferences(options.prefs),
    secure: new FakeSecureStorage(options.secure),
    push: new FakePush(),
    connectivity: new FakeConnectivity('wifi'),
    logs: [],
  };
  preferencesPort.install(world.prefs);
  secureStoragePort.install(world.secure);
  connectivityPort.install(world.connectivity);
  pushPort.install(world.push);
  // Release builds log nothing; tests read every line.
  configureAppSettings({ production: false });
  setLogSink((level, text) => world.logs.push({ level, text }));
  await settingsStore.open();
  MobManager.reset();
  if (options.pushStarted ?? true) await MobManager.setupJPush();
  return world;
}

/** Undoes everything `openStoreWorld` and the code under test set up. */
export function closeStoreWorld(): void {
  resetRootStore();
  setSessionExpiredHandler(null);
  dropCachedToken();
  rearmSessionExpiry();
  apiConfig.reset();
  MobManager.reset();
  Toast.reset();
  setLogSink(null);
  resetAppSettings();
  settingsStore.close();
  preferencesPort.reset();
  secureStoragePort.reset();
  connectivityPort.reset();
  pushPort.reset();
}

/** A store like the app's, that also records every plain action it reduces. */
export function recordingStore() {
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: appReducer,
    preloadedState: AppState.initial(),
    middleware: (gdm) =>
      gdm({ serializableCheck: false, immutableCheck: false, actionCreatorCheck: false }).concat(record),
  });
  return { store, actions };
}

/** Lets queued microtasks and timers of zero delay run (event-bus delivery, unawaited steps). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
