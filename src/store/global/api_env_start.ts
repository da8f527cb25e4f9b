import { settingsStore } from '../../common/utils/settings_store.ts';
import { rootStore } from '../root_store.ts';
import { GlobalKeys } from './global_keys.ts';
import { GlobalMiddleware, globalFetches } from './global_middleware.ts';

// The API hosts are settled once per start, as early as the settings and texts are there: the
// request runs while the first screen loads, and the entrance's start steps join it.

let started: Promise<boolean> | null = null;
let taken = false;

/** Sends the start's API-environment request, once, unless the start steps have already run it. */
export function startApiEnv(): void {
  if (taken || started) return;
  started = rootStore.dispatch(GlobalMiddleware.initProductionApi());
}

/**
 * With no configuration stored the start's request fetches one: the code that sends it loads
 * now, beside the string table, rather than once the request is due. The settings store must be
 * open. Never fails: the request loads the code itself if need be.
 */
export function loadApiEnvFetchCode(): Promise<void> {
  if (settingsStore.getString(GlobalKeys.serverConfig) !== '') return Promise.resolve();
  return globalFetches.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The start steps' API-environment step: the first call joins the request sent at start-up
 * (or sends it), every later call (a retry) sends a new one.
 */
export function takeApiEnvStart(): Promise<boolean> {
  const early = taken ? null : started;
  taken = true;
  started = null;
  return early ?? rootStore.dispatch(GlobalMiddleware.initProductionApi());
}

/** Back to a start that has sent nothing (tests run several starts in one process). */
export function forgetApiEnvStart(): void {
  started = null;
  taken = false;
}
