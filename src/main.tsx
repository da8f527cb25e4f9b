import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { AppSentry } from './app_sentry.ts';
import { installAppListeners } from './common/listeners/app_listeners.ts';
import { TKLocalizations } from './common/localization/tk_localizations.ts';
import { debugPrint } from './common/logger/logger.ts';
import { preloadEntrance } from './pages/entrance/entrance.tsx';
import { connectivityPort } from './platform/connectivity/index.ts';
import { textZoomPort } from './platform/text_zoom/index.ts';
import { showAccountEntry } from './routers/account_entry.ts';
import { createAppRouter } from './routers/route_pages.tsx';
import { Routes } from './routers/routes.ts';
import { installAccountHooks } from './store/account/account_hooks.ts';
import { phoneStartLocale, startLocale } from './store/global/global_state.ts';
import { rootStore } from './store/root_store.ts';
import { TankoraApp } from './tankora_app.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs under the crash guard: whatever fails here is reported, and the first screen still shows.
async function prepare(): Promise<void> {
  // The API-environment code is fetched while the settings open, and so is the connectivity
  // query's plugin code, which every cloud call asks first: the hosts' request need not wait.
  let apiEnvCode: typeof import('./store/global/api_env_start.ts') | undefined;
  const apiEnv = import('./store/global/api_env_start.ts').then((code) => {
    apiEnvCode = code;
    return code;
  });
  // The start steps' and the root page's code (preloaded by index.html) load while the settings
  // open: a start that needs to wait for nothing shows the root page in its first frame.
  const entranceCode = preloadEntrance();
  void connectivityPort
    .get()
    .current()
    .catch(() => undefined);
  setupIonicReact({ mode: 'ios' });
  // The phone's font-size setting must not change the app's text sizes.
  textZoomPort
    .get()
    .pin()
    .catch((error: unknown) =>
      debugPrint(`Text zoom not pinned: ${error instanceof Error ? error.message : error}`),
    );
  // Most users keep the phone's language: its string table loads while the settings open (the
  // start language, read from them, is awaited below; another one loads then).
  TKLocalizations.load(phoneStartLocale()).catch(() => undefined);
  // Every settings read after this answers at once; the store's first state relies on it. A store
  // that cannot be read counts as empty, and its failure is reported once.
  await AppSentry.openSettings();
  // Only the string table of the start language; the others load when chosen.
  const locale = startLocale();
  // A first start's request for the server configuration needs the HTTP code (a start with one
  // stored does without it before its first screen): it loads beside the string table.
  const fetchCode = apiEnv.then(({ loadApiEnvFetchCode }) => loadApiEnvFetchCode()).catch(() => undefined);
  await TKLocalizations.load(locale);
  TKLocalizations.setLocale(locale);
  await fetchCode;
  // The hosts' request goes out as soon as its failure can be told, before the routes are built
  // when its code is there; the entrance's start steps join it. Its reply comes in a later task,
  // after the listeners below.
  if (apiEnvCode) apiEnvCode.startApiEnv();
  else void apiEnv.then(({ startApiEnv }) => startApiEnv());
  Routes.configureRoutes(createAppRouter());
  // For the whole run: server configurations and the error toasts of failed calls, and the
  // sign-out the HTTP layer runs on an expired log-in.
  installAppListeners();
  installAccountHooks(rootStore, showAccountEntry);
  await entranceCode;
}

AppSentry.runWithCatchError(
  <StrictMode>
    <TankoraApp />
  </StrictMode>,
  prepare,
);
