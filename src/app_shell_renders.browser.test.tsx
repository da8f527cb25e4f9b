// What a store action draws again: the pages (they rebuild after every action), not the app
// around them, which follows only the locale.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../test/lazy_page.ts';
import { supportedLanguages } from './common/localization/languages.ts';
import { TKLocalizations } from './common/localization/tk_localizations.ts';
import { settingsStore } from './common/utils/settings_store.ts';
import { Language } from './models/index.ts';
import { FakeConnectivity } from './platform/connectivity/fake.ts';
import { connectivityPort } from './platform/connectivity/index.ts';
import { FakePreferences } from './platform/preferences/fake.ts';
import { preferencesPort } from './platform/preferences/index.ts';
import { FakeSecureStorage } from './platform/secure_storage/fake.ts';
import { secureStoragePort } from './platform/secure_storage/index.ts';
import { UpdateLanguageAction } from './store/global/global_actions.ts';
import { resetRootStore, rootStore } from './store/root_store.ts';
import { TankoraApp } from './tankora_app.tsx';

const renders = vi.hoisted(() => ({ navigator: 0, entrance: 0 }));

vi.mock('./routers/app_navigator.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./routers/app_navigator.tsx')>();
  return {
    ...actual,
    AppNavigator: (props: ComponentProps<typeof actual.AppNavigator>) => {
      renders.navigator += 1;
      return actual.AppNavigator(props);
    },
  };
});

vi.mock('./pages/entrance/entrance.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pages/entrance/entrance.tsx')>();
  return {
    ...actual,
    Entrance: () => {
      renders.entrance += 1;
      return actual.Entrance();
    },
  };
});

const serverConfig = JSON.stringify([
  { type: 'api', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'accountapi', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'iot', protocol: 'mqtt', host: '127.0.0.1', port: 1883 },
]);

afterEach(() => {
  cleanup();
  resetRootStore();
  settingsStore.close();
  preferencesPort.reset();
  secureStoragePort.reset();
  connectivityPort.reset();
  TKLocalizations.setLocale({ languageCode: 'en' });
});

test('an action rebuilds the pages without the app around them; a new language rebuilds it all', async () => {
  settingsStore.close();
  connectivityPort.install(new FakeConnectivity('none'));
  preferencesPort.install(new FakePreferences({ 'server-config': serverConfig }));
  secureStoragePort.install(new FakeSecureStorage());
  await settingsStore.open();
  resetRootStore();
  render(<TankoraApp />);
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
  // Let the start's own actions pass.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  const before = { ...renders };
  for (let i = 0; i < 5; i++) {
    act(() => {
      rootStore.dispatch({ type: 'test/nothing-changes' });
    });
  }
  expect(renders.navigator).toBe(before.navigator);
  expect(renders.entrance).toBeGreaterThanOrEqual(before.entrance + 5);

  const [simplified] = supportedLanguages.map((entry) => Language.fromMap({ ...entry }));
  act(() => {
    rootStore.dispatch(UpdateLanguageAction({ language: simplified as Language }));
  });
  expect(renders.navigator).toBeGreaterThan(before.navigator);
});
