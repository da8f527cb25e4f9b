/*
 * Drives the country page in a real browser with the service calls mocked, except for one test
 * that lets the configuration fetch fail for real. Each test opens the page in a fresh world of
 * preferences, logs and navigation, then reads the rendered rows, the shared root store and the
 * stored preferences. The first group covers loading and row titles; the second covers choosing a
 * region, where the order is fetch, select, store, close.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { apiConfig } from '../../common/net/api_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { GlobalService } from '../../services/global_service.ts';
import { UpdateLanguageAction } from '../../store/global/global_actions.ts';
import { languageList } from '../../store/global/language_choice.ts';
import { rootStore } from '../../store/root_store.ts';
import { closePageWorld, showSharedErrorToasts } from '../root_page/testing/page_world.tsx';
import { CountryListPage } from './country_list_page.tsx';
import { openForm, stack, tap, toasts } from './testing/form_steps.tsx';

/**
 * Each row takes a different way through the title rule. CN has both names, US lacks a Chinese
 * one, and PF has only French, so it falls back to its code. AG has names that are blank after
 * trimming, which count as missing, giving "AG+1268".
 */
const rows = [
  { name: { zh: '中国大陆', en: 'China' }, alpha_code: 'CN', language_code: 'zh', country_code: 86 },
  { name: { en: 'United States' }, alpha_code: 'US', language_code: 'en', country_code: 1 },
  { name: { fr: 'Polynésie' }, alpha_code: 'PF', language_code: 'fr', country_code: 689 },
  { name: { en: ' ', zh: '' }, alpha_code: 'AG', language_code: 'en', country_code: 1268 },
];

const config = [
  { type: 'api', protocol: 'http', host: '127.0.0.1', port: 7001 },
  { type: 'accountapi', protocol: 'http', host: '127.0.0.1', port: 7002 },
  { type: 'iot', protocol: 'mqtt', host: '127.0.0.1', port: 1883 },
];

/**
 * The spy has to be in place before rendering, because the page starts its load as it opens. The
 * parameter is `unknown` so that a test can pass any reply.
 */
async function open(list: unknown = rows) {
  const fetchList = vi.spyOn(GlobalService, 'countryRegion').mockResolvedValue(ResultData.ok(list));
  const world = await openForm(<CountryListPage />, 'country-list-page');
  return { fetchList, world };
}

/**
 * Waits until at least one row exists, so it cannot serve the empty-list test. The name and code
 * spans are joined without a space, as in "China+86".
 */
const shownRows = async () => (await screen.findAllByTestId('country-item')).map((row) => row.textContent);

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

describe('the rows', () => {
  test('name in English, else the two-letter code, and the dialling code after a plus', async () => {
    await open();
    expect(await shownRows()).toEqual(['China+86', 'United States+1', 'PF+689', 'AG+1268']);
  });

  test('in a Chinese UI the Chinese name, else the English one, else the code', async () => {
    await open();
    // The language changes after the page is open, so the rows must follow the store without a new
    // fetch. Titles are looked up by language code alone, so the Hant choice finds the `zh` name.
    act(() => {
      const hant = languageList().find((language) => language.scriptCode === 'Hant');
      if (!hant) throw new Error('no traditional Chinese');
      rootStore.dispatch(UpdateLanguageAction({ language: hant }));
    });
    expect(await shownRows()).toEqual(['中国大陆+86', 'United States+1', 'PF+689', 'AG+1268']);
  });

  test('an empty list shows "No data"', async () => {
    await open([]);
    expect(await screen.findByText('No data')).toBeInTheDocument();
  });

  test.each([
    ['no list', { rows: 'x' }],
    ['only rows that make no country', [{ alpha_code: 'XX' }]],
  ])('a successful reply with %s is the error view, and the stored countries stay', async (_, data) => {
    // The stored list is a JSON array whose elements are themselves JSON strings, hence the two
    // nested calls.
    const stored = JSON.stringify([JSON.stringify(rows[1])]);
    // The bad reply answers only the opening load; every later call, here the one from Reload,
    // gets the good rows.
    vi.spyOn(GlobalService, 'countryRegion')
      .mockResolvedValueOnce(ResultData.ok(data))
      .mockResolvedValue(ResultData.ok(rows));
    const world = await openForm(<CountryListPage />, 'country-list-page', {
      prefs: { COUNTRY_LIST_KEY: stored },
    });
    expect(await screen.findByText('Server error')).toBeInTheDocument();
    expect(world.prefs.stored.get('COUNTRY_LIST_KEY')).toBe(stored);
    // The store still holds the one country restored from preferences: the unusable reply replaced
    // neither copy.
    expect(rootStore.state.globalState.countryRegionList.map((c) => c.alphaCode)).toEqual(['US']);
    await tap(screen.getByRole('button', { name: 'Reload' }));
    expect(await shownRows()).toHaveLength(4);
  });

  test('a failed load shows its message, and Reload loads again', async () => {
    const fetchList = vi
      .spyOn(GlobalService, 'countryRegion')
      .mockResolvedValueOnce(ResultData.failure('Network error'))
      .mockResolvedValueOnce(ResultData.ok(rows));
    await openForm(<CountryListPage />, 'country-list-page');
    expect(await screen.findByText('Network error')).toBeInTheDocument();
    expect(rootStore.state.globalState.countryRegionListError).toBe('Network error');
    await tap(screen.getByRole('button', { name: 'Reload' }));
    expect(await shownRows()).toHaveLength(4);
    // One call for opening the page and one for Reload; the failure triggers no retry by itself.
    expect(fetchList).toHaveBeenCalledTimes(2);
  });
});

describe('choosing a row', () => {
  test('fetches the region’s servers from the bootstrap host, then selects, stores and closes', async () => {
    const fetchConfig = vi.spyOn(GlobalService, 'serverConfig').mockResolvedValue(ResultData.ok(config));
    const { world } = await open();
    // The page reads this host when a row is tapped, and prefers it to the store's default, so it
    // must be set before the tap.
    apiConfig.userCentorHostChina = 'http://127.0.0.1:7000';
    await tap((await screen.findByText('United States')).closest('button') as HTMLElement);
    await waitFor(() => expect(rootStore.state.globalState.countryRegion.alphaCode).toBe('US'));
    expect(fetchConfig).toHaveBeenCalledWith('US', 'http://127.0.0.1:7000', { ownErrorText: true });
    expect(HUD.isShowing()).toBe(false);
    // The page does not await this write, so it may land after the store has already changed.
    await waitFor(() => expect(world.prefs.stored.get('COUNTRY_KEY')).toBeDefined());
    // The country must turn back into the same map it was parsed from, with the same key names and
    // a numeric dialling code.
    expect(JSON.parse(world.prefs.stored.get('COUNTRY_KEY') as string)).toEqual(rows[1]);
    expect(world.prefs.stored.get('server-config')).toBe(JSON.stringify(config));
  });

  test('a failed configuration fetch says so once, and leaves the country, its stored value and the page', async () => {
    // The real fetch, which fails for want of a network and raises its error event.
    const { world } = await open();
    showSharedErrorToasts();
    apiConfig.userCentorHostChina = 'http://127.0.0.1:7000';
    await tap((await screen.findByText('United States')).closest('button') as HTMLElement);
    // Waiting for the log line first proves that the fetch has really failed; a lowered overlay
    // alone could also mean that it had not started.
    await waitFor(() => expect(world.logs.some((line) => line.text.includes('Network error'))).toBe(true));
    await waitFor(() => expect(HUD.isShowing()).toBe(false));
    // Leaves time for a second toast to appear, so that the exact list below proves there was just
    // one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toEqual([['error', 'Network error']]);
    expect(rootStore.state.globalState.countryRegion.alphaCode).toBe('CN');
    expect(world.prefs.stored.has('COUNTRY_KEY')).toBe(false);
    expect(stack()).toEqual(['/']);
  });
});
