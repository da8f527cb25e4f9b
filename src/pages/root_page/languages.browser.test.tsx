/*
 * Runs the whole app with a stored signed-in user and English as the stored language, then changes
 * the language through the store and compares the visible texts. The preferences have to be in
 * place before the app renders, which is why they are set in beforeEach.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { supportedLanguages } from '../../common/localization/languages.ts';
import { Language } from '../../models/index.ts';
import { GlobalMiddleware } from '../../store/global/global_middleware.ts';
import { rootStore } from '../../store/root_store.ts';
import { TankoraApp } from '../../tankora_app.tsx';
import { closePageWorld, demoUser, openPageWorld, storedServerConfig } from './testing/page_world.tsx';

/**
 * Read when the module loads, before the app can navigate, so afterEach can put the address back.
 */
const startHref = window.location.href;

beforeEach(async () => {
  await openPageWorld({
    prefs: {
      'server-config': storedServerConfig,
      ACCESSED_PRIVACY_KEY: 'true',
      user: JSON.stringify(demoUser.toMap()),
      LANGUAGE_KEY: JSON.stringify({ title: 'English', language: 'en', languageCode: 'en' }),
    },
  });
});
afterEach(() => {
  closePageWorld();
  window.history.replaceState(null, '', startHref);
});

test('the three languages switch at run time, on the tabs and the pages in them', async () => {
  render(<TankoraApp />);
  const bar = await screen.findByTestId('tab-bar-page', {}, { timeout: lazyPageWait });
  // Reads the tree anew at each call, but bar is looked up once: the tab page must survive a
  // language change, or the Reload text would come from a detached element.
  const shown = () => [
    screen.getByTestId('tab-0').textContent,
    screen.getByTestId('tab-1').textContent,
    // No call leaves the browser: the device tab shows its failed load with Reload.
    bar.querySelector('.tk-state-view__retry')?.textContent ?? '',
  ];
  await waitFor(() => expect(shown()).toEqual(['Device', 'Profile', 'Reload']));

  const [simplified, traditional, english] = supportedLanguages.map((entry) =>
    Language.fromMap({ ...entry }),
  );
  // English comes last because the app starts in it; the loop thus also covers switching back.
  for (const [language, texts] of [
    [simplified, ['设备', '我的', '重新加载']],
    [traditional, ['設備', '我的', '重新載入']],
    [english, ['Device', 'Profile', 'Reload']],
  ] as const) {
    await act(async () => {
      await rootStore.dispatch(GlobalMiddleware.changeLanguage(language as Language));
    });
    // No waitFor here: once act has finished, the new texts must already be drawn.
    expect(shown()).toEqual(texts);
  }
});
