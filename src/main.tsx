import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { AppSentry } from './app_sentry.ts';
import { debugPrint } from './common/logger/logger.ts';
import { settingsStore } from './common/utils/settings_store.ts';
import { TankoraApp } from './tankora_app.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** Fills the route table. Today it has nothing to register: the first page is the only page. */
function configureRoutes(): void {}

// Up to the guard, a failure ends start-up and is not reported.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  // Every settings read after this answers at once; the store's first state relies on it.
  await settingsStore.open();
  configureRoutes();
  AppSentry.runWithCatchError(
    <StrictMode>
      <TankoraApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  debugPrint(
    `Start-up failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
  );
});
