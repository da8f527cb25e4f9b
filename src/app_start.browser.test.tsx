import { screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyPageWait } from '../test/lazy_page.ts';
import { AppSentry } from './app_sentry.ts';
import { setLogSink } from './common/logger/logger.ts';
import { settingsStore } from './common/utils/settings_store.ts';
import { configureAppSettings, resetAppSettings } from './config/app_settings.ts';
import { FakeConnectivity } from './platform/connectivity/fake.ts';
import { connectivityPort } from './platform/connectivity/index.ts';
import { FakeCrashReport } from './platform/crash_report/fake.ts';
import { crashReportPort } from './platform/crash_report/index.ts';
import { FakePreferences } from './platform/preferences/fake.ts';
import { preferencesPort } from './platform/preferences/index.ts';
import { FakeSecureStorage } from './platform/secure_storage/fake.ts';
import { secureStoragePort } from './platform/secure_storage/index.ts';
import { resetRootStore, rootStore } from './store/root_store.ts';
import { TankoraApp } from './tankora_app.tsx';

// A protected store that cannot be read at start (a key store broken by a backup restore, a locked
// keychain) must not stop the app: it starts signed out, reports the failure once, and shows.

const serverConfig = JSON.stringify([
  { type: 'api', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'accountapi', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'iot', protocol: 'mqtt', host: '127.0.0.1', port: 1883 },
]);
const storedUser = JSON.stringify({ id: 'u-1', countryCode: '86', phone: '13800000000', name: 'Ann' });

afterEach(() => {
  document.getElementById('root')?.remove();
  resetRootStore();
  settingsStore.close();
  setLogSink(null);
  resetAppSettings();
  for (const port of [preferencesPort, secureStoragePort, connectivityPort, crashReportPort]) port.reset();
});

test.each([
  // Signed out: the root page's account tab.
  ['the protected store', 'protected store', 'account-index-page'],
  // Nothing known, not even the privacy consent: the entrance asks for it.
  ['the settings store', 'settings store', 'entrance-page'],
])('%s failing every read: the first screen shows, signed out, with one report', async (_, which, first) => {
  setLogSink(() => {});
  configureAppSettings({ crashReportDsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1' });
  const prefs = new FakePreferences({ 'server-config': serverConfig, user: storedUser, privacy: 'true' });
  const secure = new FakeSecureStorage({ token: 'tok-stored-1' });
  if (which === 'protected store') secure.failReads = true;
  else prefs.failReads = true;
  preferencesPort.install(prefs);
  secureStoragePort.install(secure);
  connectivityPort.install(new FakeConnectivity('none'));
  const crashes = new FakeCrashReport();
  crashReportPort.install(crashes);
  settingsStore.close();
  resetRootStore();
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);

  AppSentry.runWithCatchError(
    <StrictMode>
      <TankoraApp />
    </StrictMode>,
    () => AppSentry.openSettings(),
  );

  expect(await screen.findByTestId(first, {}, { timeout: lazyPageWait })).toBeTruthy();
  await expect.poll(() => crashes.captured.length, { timeout: lazyPageWait }).toBe(1);
  const reported = crashes.captured[0]?.error as Error | undefined;
  expect(reported?.name).toBe('SettingsUnreadableError');
  expect(reported?.message).toContain(which);
  expect(rootStore.getState().accountState.user).toBeNull();
  // Nothing stored was thrown away: a later start that can read it signs in again.
  expect(prefs.stored.get('user')).toBe(storedUser);
  expect(secure.stored.get('token')).toBe('tok-stored-1');
});
