/*
 * Renders the whole app in a real browser and measures what it draws, since the sizing rules live
 * in CSS that only a layout engine resolves. Each test first calls openSettings, which installs
 * fake ports and resets the root store, and then usually waits for the lazily loaded first screen.
 * The groups cover units, theme, language and overlays at the 375 x 667 design size, then wide
 * windows and other phones, and finally the language tag. A test that changes the viewport must
 * have it put back, because later ones count on the design size.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { lazyPageWait } from '../test/lazy_page.ts';
import { supportedLanguages } from './common/localization/languages.ts';
import { TKLocalizations } from './common/localization/tk_localizations.ts';
import { HUD } from './common/utils/hud.ts';
import { settingsStore } from './common/utils/settings_store.ts';
import { Toast } from './common/utils/toast.ts';
import { Language } from './models/index.ts';
import { FakeConnectivity } from './platform/connectivity/fake.ts';
import { connectivityPort } from './platform/connectivity/index.ts';
import { FakePreferences } from './platform/preferences/fake.ts';
import { preferencesPort } from './platform/preferences/index.ts';
import { FakeSecureStorage } from './platform/secure_storage/fake.ts';
import { secureStoragePort } from './platform/secure_storage/index.ts';
import { UpdateLanguageAction } from './store/global/global_actions.ts';
import { resetRootStore, rootStore } from './store/root_store.ts';
import { languageTag, TankoraApp } from './tankora_app.tsx';

/**
 * The names depend on the order of supportedLanguages: simplified Chinese, traditional Chinese,
 * English. Reordering that list would swap them here.
 */
const [simplified, traditional, english] = supportedLanguages.map((entry) => Language.fromMap({ ...entry }));

// Every host known, so the start fetches nothing; and no call would leave the browser anyway.
const serverConfig = JSON.stringify([
  { type: 'api', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'accountapi', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'iot', protocol: 'mqtt', host: '127.0.0.1', port: 1883 },
]);

/**
 * The settings store is closed before the ports change and opened after, so that it reads from the
 * new fakes. The root store is reset last, so the next one starts from these settings. Entries in
 * `stored` override the default server configuration if they use its key.
 */
async function openSettings(stored: Record<string, string> = {}) {
  settingsStore.close();
  connectivityPort.install(new FakeConnectivity('none'));
  preferencesPort.install(new FakePreferences({ 'server-config': serverConfig, ...stored }));
  secureStoragePort.install(new FakeSecureStorage());
  await settingsStore.open();
  resetRootStore();
}

/** The first screen once its code (a chunk of its own) has come in. */
const firstScreen = () => screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });

/**
 * A custom property can keep the white space written around its value, hence the trim. An unset
 * one reads as an empty string.
 */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
/** A CSS length expression as the browser resolves it, in px. */
function resolved(length: string): number {
  // Reading the variable itself would give its text, not a length. An element has to be in the
  // document to be laid out, so the probe is attached, measured and removed again.
  const probe = document.createElement('div');
  probe.style.width = length;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

// Toasts, the loading overlay and the locale are module-wide, so a test would otherwise inherit
// them from the one before. English is set because the language tests leave another locale behind.
beforeEach(() => {
  Toast.reset();
  HUD.reset();
  TKLocalizations.setLocale({ languageCode: 'en' });
});
afterEach(() => {
  // Components may still be mounted and listening, so the resets run inside act to let React apply
  // the updates they cause.
  act(() => {
    Toast.reset();
    HUD.reset();
  });
  resetRootStore();
  settingsStore.close();
  preferencesPort.reset();
  secureStoragePort.reset();
  connectivityPort.reset();
});

describe('TankoraApp', () => {
  test('shows the first screen inside the navigator, with the design-size units and fixed text size', async () => {
    await openSettings();
    render(<TankoraApp />);
    // Nobody is signed in: the entrance page shows the account entry.
    expect(await firstScreen()).toBeVisible();
    expect(document.querySelector('ion-app')).not.toBeNull();

    // At the 375 x 667 design size every unit is one pixel.
    expect([
      resolved('calc(var(--w) * 20)'),
      resolved('calc(var(--h) * 20)'),
      resolved('calc(var(--sp) * 13)'),
    ]).toEqual([20, 20, 13]);
    const html = getComputedStyle(document.documentElement);
    expect(html.getPropertyValue('-webkit-text-size-adjust')).toBe('100%');
    expect(html.fontSize).toBe('16px');
    // The iOS look would otherwise take the phone's text size through this variable.
    expect(rootVar('--ion-dynamic-font')).toBe('');
  });

  test('text keeps its size when the window gets shorter (a keyboard resizing the web view, split screen)', async () => {
    await openSettings();
    render(<TankoraApp />);
    const entry = await firstScreen();
    // Every text of the first screen, and a design-size font unit.
    const sizes = () => [
      resolved('calc(var(--sp) * 13)'),
      ...[...entry.querySelectorAll('*')]
        .filter((element) => element.childElementCount === 0 && element.textContent?.trim())
        .map((element) => getComputedStyle(element).fontSize),
    ];
    const tall = sizes();
    // One entry is the probe's, so more than two means that at least two texts were found and the
    // comparison below is not an empty one.
    expect(tall.length).toBeGreaterThan(2);
    try {
      // The width stays 375 and the height loses 290 pixels, so any font size tied to the window's
      // height would shrink here.
      await page.viewport(375, 377);
      await expect.poll(() => window.innerHeight).toBe(377);
      expect(sizes()).toEqual(tall);
    } finally {
      // Restored even when an expectation fails, or the following tests would run at the wrong
      // height.
      await page.viewport(375, 667);
    }
  });

  test('takes the theme of the global state', async () => {
    await openSettings();
    render(<TankoraApp />);
    await firstScreen();
    // Read at ion-app, from which the components inside inherit these variables.
    const app = getComputedStyle(document.querySelector('ion-app') as Element);
    expect(app.getPropertyValue('--ion-color-primary').trim()).toBe('rgb(0, 130, 236)');
    expect(app.getPropertyValue('--ion-color-danger').trim()).toBe('rgb(255, 71, 89)');
    expect(app.getPropertyValue('--ion-text-color').trim()).toBe('rgb(51, 51, 51)');
  });

  test('the stored language wins over the phone, and a language change applies at once', async () => {
    // The browser runs in English; the stored choice is traditional Chinese.
    await openSettings({ LANGUAGE_KEY: JSON.stringify(traditional?.toMap()) });
    render(<TankoraApp />);
    await firstScreen();
    expect(document.documentElement.lang).toBe('zh-Hant-TW');
    expect(TKLocalizations.currentLocale()).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });

    // The app starts in zh-Hant-TW and each step picks a language other than the current one, so a
    // change that did not get through would fail.
    for (const [language, tag] of [
      [english, 'en'],
      [simplified, 'zh-Hans-CN'],
    ] as const) {
      // act flushes the render and its effects, so the document's language can be checked right
      // after the dispatch.
      act(() => {
        rootStore.dispatch(UpdateLanguageAction({ language: language as Language }));
      });
      expect(document.documentElement.lang).toBe(tag);
      expect(languageTag(TKLocalizations.currentLocale())).toBe(tag);
    }
  });

  test('toasts and the loading overlay show over the pages', async () => {
    await openSettings();
    render(<TankoraApp />);
    const firstPage = await firstScreen();
    act(() => Toast.showSuccess('Bound'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Bound');

    act(() => HUD.showLoading());
    const box = firstPage.getBoundingClientRect();
    // elementFromPoint returns the topmost element that takes pointer input at that spot, so this
    // proves that the overlay covers the page and catches its taps. One pixel of inset keeps the
    // point inside the box.
    expect(document.elementFromPoint(box.left + 1, box.top + 1)).toBe(screen.getByTestId('loading-overlay'));
    act(() => HUD.dismiss());
    // The page under it is still the one on screen.
    expect(screen.getByTestId('account-index-page')).toBeVisible();
  });
});

describe('a window wider than a large phone', () => {
  /** Font sizes and box sizes of the first screen, in order. */
  const drawn = (root: Element) =>
    [root, ...root.querySelectorAll('*')].map((element) => {
      // Box sizes are rounded so that fractions of a pixel do not count as a difference; font
      // sizes are compared exactly.
      const box = element.getBoundingClientRect();
      return [getComputedStyle(element).fontSize, Math.round(box.width), Math.round(box.height)];
    });

  afterEach(async () => {
    await page.viewport(375, 667);
  });

  test('1280 x 800: the app is a centred 414-wide column on a plain backdrop, drawn as on a 414 phone', async () => {
    await openSettings();
    // The reference is taken first, on a window as wide as the column and as high as the wide one.
    // It is then unmounted, so that the lookups below find a single app.
    await page.viewport(414, 800);
    await expect.poll(() => window.innerWidth).toBe(414);
    const { unmount } = render(<TankoraApp />);
    const asPhone = drawn(await firstScreen());
    unmount();

    await page.viewport(1280, 800);
    await expect.poll(() => window.innerWidth).toBe(1280);
    render(<TankoraApp />);
    const entry = await firstScreen();
    const app = (document.querySelector('ion-app') as Element).getBoundingClientRect();
    // The free space is split evenly: (1280 - 414) / 2 = 433 pixels on each side.
    expect([app.left, app.width, app.top, app.height]).toEqual([(1280 - 414) / 2, 414, 0, 800]);
    expect(resolved('calc(var(--w) * 375)')).toBe(414);
    // Nothing of the first screen grows with the window: every size is the 414 phone's.
    expect(drawn(entry)).toEqual(asPhone);
    const backdrop = getComputedStyle(document.body).backgroundColor;
    expect(backdrop).toBe('rgb(220, 220, 220)');
    expect(getComputedStyle(document.querySelector('ion-app') as Element).backgroundColor).not.toBe(backdrop);

    // Toasts sit in the middle of the column.
    act(() => Toast.show('Saved'));
    const toast = screen.getByTestId('toast').getBoundingClientRect();
    // With precision 0 the two centres may differ by less than half a pixel. The column's centre
    // is 433 + 207 = 640, which is also the window's.
    expect(toast.left + toast.width / 2).toBeCloseTo(app.left + app.width / 2, 0);
  });

  // Width and height are limited separately. At 800 x 1280 both limits apply, giving 414 and 896;
  // at 1280 x 800 the height is under its limit and stays 800. The app is not rendered, as the
  // units can be measured on the document alone.
  test.each([
    // A portrait tablet: heights as on a large phone, not twice them.
    [800, 1280, 414, 896],
    [1280, 800, 414, 800],
  ])('%i x %i: design units of the %i-wide column, heights up to %i', async (width, height, column, tall) => {
    await openSettings();
    await page.viewport(width, height);
    await expect.poll(() => window.innerWidth).toBe(width);
    expect([resolved('calc(var(--w) * 375)'), resolved('calc(var(--h) * 667)')]).toEqual([column, tall]);
  });

  // Up to 414 x 896 no limit applies and the units follow the screen: at 320 wide one --w unit is
  // 320 / 375, about 0.85 pixels, so 375 of them fill the width.
  test.each([
    [320, 568],
    [360, 800],
    [414, 896],
  ])('a %i-wide phone fills its screen', async (width, height) => {
    await openSettings();
    await page.viewport(width, height);
    await expect.poll(() => window.innerWidth).toBe(width);
    render(<TankoraApp />);
    await firstScreen();
    const app = (document.querySelector('ion-app') as Element).getBoundingClientRect();
    expect([app.left, app.width]).toEqual([0, width]);
    expect([resolved('calc(var(--w) * 375)'), resolved('calc(var(--h) * 667)')]).toEqual([width, height]);
  });
});

// Parts are joined by hyphens in the order language, script, country. A part that is null and one
// that is left out altogether are both skipped, without a stray hyphen.
describe('languageTag', () => {
  test.each([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh-Hans-CN'],
    [{ languageCode: 'en', scriptCode: null, countryCode: null }, 'en'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-TW'],
  ])('%o is %s', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});
