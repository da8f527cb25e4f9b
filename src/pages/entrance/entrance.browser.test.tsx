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
  world.links.initialLink = 'tankora://mine/about_page';
  renderWithNavigator(
    <StrictMode>
      <Entrance />
    </StrictMode>,
  );
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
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
  expect(world.push.consents).toEqual([]);
  fireEvent.click(screen.getByTestId('privacy-agree'));
  await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
  expect(world.prefs.stored.get('ACCESSED_PRIVACY_KEY')).toBe('true');
  expect(world.push.consents).toEqual([true]);
});

test('disagree ends the app with code 0 and keeps nothing', async () => {
  await start();
  fireEvent.click(await screen.findByTestId('privacy-disagree', {}, { timeout: lazyPageWait }));
  await waitFor(() => expect(world.exit.codes).toEqual([0]));
  expect(world.prefs.stored.has('ACCESSED_PRIVACY_KEY')).toBe(false);
});
