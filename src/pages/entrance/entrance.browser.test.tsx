/*
 * Starts the app's entrance in strict mode inside the navigator and follows it to the first
 * screen. The page world supplies the preferences, links, push and exit, and records what the app
 * does with them. `start` stores no privacy consent by itself, so the dialog appears; the link
 * test opens its own world with the consent already given. Each world is closed after its test.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { appNavigator } from '../../routers/navigator.ts';
import {
  closePageWorld,
  openPageWorld,
  type PageWorld,
  renderWithNavigator,
  storedServerConfig,
} from '../root_page/testing/page_world.tsx';
import { Entrance } from './entrance.tsx';

let world: PageWorld;

afterEach(() => closePageWorld());

/**
 * The caller's preferences are spread last, so they can add to the stored server config or replace
 * it.
 */
async function start(prefs: Record<string, string> = {}) {
  world = await openPageWorld({
    pushStarted: false,
    prefs: { 'server-config': storedServerConfig, ...prefs },
  });
  renderWithNavigator(
    <StrictMode>
      <Entrance />
    </StrictMode>,
  );
}

test('in strict mode the start runs once, and the page going away ends its link handling', async () => {
  world = await openPageWorld({
    prefs: { 'server-config': storedServerConfig, ACCESSED_PRIVACY_KEY: 'true' },
  });
  // Set before rendering, so that the link is already there when the start looks for it.
  world.links.initialLink = 'tankora://mine/about_page';
  renderWithNavigator(
    <StrictMode>
      <Entrance />
    </StrictMode>,
  );
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
  // The exact list matters: strict mode mounts effects twice, and a start that ran twice could
  // open the link's page a second time.
  expect(appNavigator.getEntries().map((entry) => entry.name)).toEqual(['/', 'mine/about_page']);
  expect(world.links.listening).toBe(1);
  cleanup();
  await waitFor(() => expect(world.links.listening).toBe(0));
});

test('the privacy dialog comes over the first screen; agree keeps the consent, starts push and closes it', async () => {
  await start();
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
  const dialog = await screen.findByTestId('privacy-dialog', {}, { timeout: 3000 });
  expect(dialog).toHaveTextContent(
    'I have read and agree《Privacy Policy》、《Service Terms》,We will provide',
  );
  // While the dialog is open, push must not have been told anything yet.
  expect(world.push.consents).toEqual([]);
  fireEvent.click(screen.getByTestId('privacy-agree'));
  await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
  expect(world.prefs.stored.get('ACCESSED_PRIVACY_KEY')).toBe('true');
  // The push code loads beside the first screen.
  await waitFor(() => expect(world.push.consents).toEqual([true]));
});

test('disagree ends the app with code 0 and keeps nothing', async () => {
  await start();
  fireEvent.click(await screen.findByTestId('privacy-disagree', {}, { timeout: lazyPageWait }));
  await waitFor(() => expect(world.exit.codes).toEqual([0]));
  // The key has to be absent, not stored as "false": a refusal leaves no trace in the preferences.
  expect(world.prefs.stored.has('ACCESSED_PRIVACY_KEY')).toBe(false);
});

/** sRGB relative luminance of "rgb(r, g, b)". */
function luminance(color: string): number {
  // Only the first three numbers count, so an alpha value is dropped. White gives 1 and black
  // gives 0.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve before weighting: a channel of 128 is about 0.502, which becomes about
    // 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Climbs from the node to the first ancestor that paints a background, and falls back to white
 * when none does. `parentElement` does not leave a shadow root, so it is called with the spinner's
 * host and not with the line inside it.
 */
function backgroundBehind(node: Element): string {
  for (let at: Element | null = node; at; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
  }
  return 'rgb(255, 255, 255)';
}

test('the loading view stands out on the black page: a slow start never looks like a dead screen', async () => {
  await start();
  const spinner = screen.getByTestId('loading-view').querySelector('ion-spinner') as HTMLElement;
  // The lines are drawn inside the spinner's shadow root some time after it mounts; throwing makes
  // `waitFor` try again.
  const line = await waitFor(() => {
    const found = spinner.shadowRoot?.querySelector('line');
    if (!found) throw new Error('spinner not drawn yet');
    return found;
  });
  const stroke = getComputedStyle(line).stroke;
  const background = backgroundBehind(spinner);
  expect(background).toBe('rgb(0, 0, 0)');
  // Sorted with the brighter one first, as the ratio needs. Against black, 3:1 means a stroke
  // luminance of at least 0.1, since (0.1 + 0.05) / 0.05 = 3.
  const [light, dark] = [luminance(stroke), luminance(background)].sort((a, b) => b - a) as [number, number];
  // The contrast a control needs to be seen (3:1).
  expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(3);
  expect(spinner.getBoundingClientRect()).toMatchObject({ width: 40, height: 40 });
});
