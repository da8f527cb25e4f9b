import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import {
  closePageWorld,
  openPageWorld,
  type PageWorld,
  renderWithNavigator,
  storedServerConfig,
} from '../root_page/testing/page_world.tsx';
import { Entrance, preloadEntrance } from './entrance.tsx';
import { type PrivacyAsk, privacyConsent } from './privacy_consent.ts';
import { startEntrance } from './testing/start_entrance.tsx';

/**
 * Assigned by each test that reads it, since the stored preferences differ; the hook below closes
 * whatever world is open.
 */
let world: PageWorld;

afterEach(() => closePageWorld());

test('in strict mode the start runs once, and the page going away ends its link handling', async () => {
  world = await openPageWorld({
    prefs: { 'server-config': storedServerConfig, ACCESSED_PRIVACY_KEY: 'true' },
  });
  // Set before the render, because the start reads the link once while it runs.
  world.links.initialLink = 'tankora://mine/about_page';
  renderWithNavigator(
    <StrictMode>
      <Entrance />
    </StrictMode>,
  );
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
  // The exact list matters: a start link handled twice by strict mode's second mount could leave a
  // third entry here.
  expect(appNavigator.getEntries().map((entry) => entry.name)).toEqual(['/', 'mine/about_page']);
  expect(world.links.listening).toBe(1);
  cleanup();
  // The page ends its session in a microtask after unmounting, to tell a real end from strict
  // mode's remount, so the count may not be zero right after cleanup.
  await waitFor(() => expect(world.links.listening).toBe(0));
});

test('the privacy dialog comes over the first screen; agree keeps the consent, starts push and closes it', async () => {
  world = await startEntrance();
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
  const dialog = await screen.findByTestId('privacy-dialog', {}, { timeout: 3000 });
  expect(dialog).toHaveTextContent(
    'I have read and agree《Privacy Policy》、《Service Terms》,We will provide',
  );
  // The dialog is up but unanswered, so the push service must not have been told anything yet.
  expect(world.push.consents).toEqual([]);
  fireEvent.click(screen.getByTestId('privacy-agree'));
  await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
  expect(world.prefs.stored.get('ACCESSED_PRIVACY_KEY')).toBe('true');
  // The push code loads beside the first screen.
  await waitFor(() => expect(world.push.consents).toEqual([true]));
});

/** Holds the privacy question when it is due, so a test can tap ahead of it whatever the machine's speed. */
function holdPrivacyQuestion(): { release: () => void } {
  let held: PrivacyAsk | null = null;
  // The replacement only stores the question and starts no timer, so nothing appears until
  // release, however long the taps before it take.
  const spy = vi.spyOn(privacyConsent, 'askAfter').mockImplementation((_delay, ask) => {
    held = ask;
  });
  return {
    release: () => {
      // The real method has to be back first; otherwise the call below would land in the spy and
      // merely be held again.
      spy.mockRestore();
      // A const copy keeps its non-null type inside the callback given to act, which a reassigned
      // let would not.
      const ask = held;
      if (!ask) throw new Error('the entrance never asked');
      act(() => privacyConsent.askAfter(0, ask));
    },
  };
}

/** The element drawn at the centre of `element`'s box. */
function drawnAtCentreOf(element: Element): Element | null {
  // Both calls use viewport coordinates, so the box needs no scroll correction. A box from left 0
  // with width 375 is probed at x = 187.5.
  const box = element.getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

test.each([
  ['Log in', 'login-page', 'account/login_page'],
  ['Sign up', 'regist-page', 'account/regist_page'],
])(
  '"%s" tapped before the dialog is due: the dialog shows over %s and agree keeps the consent there',
  async (tap, pageId, route) => {
    // Must come before the start, which is what asks the question; a later spy could miss the
    // call.
    const question = holdPrivacyQuestion();
    world = await startEntrance();
    await userEvent.click(await screen.findByRole('button', { name: tap }, { timeout: lazyPageWait }));
    const login = await screen.findByTestId(pageId, {}, { timeout: lazyPageWait });
    // The page's element can be in the document before the stack is read, so the navigator is
    // awaited separately.
    await waitFor(() => expect(appNavigator.getEntries().map((entry) => entry.name)).toEqual(['/', route]));

    question.release();
    // The whole check is retried, because the dialog may be found before it has been drawn over
    // the page.
    await waitFor(async () => {
      const dialog = await screen.findByRole('dialog', { name: 'Privacy Policy' });
      expect(dialog).toBeVisible();
      // Visibility alone does not prove stacking order. What is drawn at the middle of the page
      // below must be the dialog or something inside it.
      expect(dialog.contains(drawnAtCentreOf(login))).toBe(true);
    });
    // The page below the dialog takes no keyboard or taps.
    expect(login.closest('[inert]')).not.toBeNull();
    expect(world.push.consents).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Agree' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Privacy Policy' })).toBeNull());
    expect(world.prefs.stored.get('ACCESSED_PRIVACY_KEY')).toBe('true');
    await waitFor(() => expect(world.push.consents).toEqual([true]));
    // Still on that page, which takes taps again.
    expect(appNavigator.top.name).toBe(route);
    // The same element as before the dialog is checked, so the page was kept and not mounted anew.
    expect(login.closest('[inert]')).toBeNull();
  },
);

test.each([
  ['en', { languageCode: 'en' }, 'Agree'],
  ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, '同意'],
  ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, '同意'],
])(
  '%s at 320 x 568: the dialog over the sign-in page shows whole, its buttons in reach',
  async (tag, locale, agree) => {
    // The viewport outlives a single test, so the finally block sets 375 x 667 again even when an
    // expectation fails.
    try {
      await page.viewport(320, 568);
      const question = holdPrivacyQuestion();
      world = await startEntrance();
      act(() => TKLocalizations.setLocale(locale));
      // Found by test id, because the button's label changes with the locale set just above.
      await userEvent.click(await screen.findByTestId('account-sign-in', {}, { timeout: lazyPageWait }));
      await screen.findByTestId('login-page', {}, { timeout: lazyPageWait });
      question.release();
      const dialog = await screen.findByRole('dialog');
      // Measures the dialog's first child rather than the dialog element itself. With top at least
      // 0 and bottom at most 568, the panel fits the screen without scrolling.
      const box = (dialog.firstElementChild as Element).getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(568);
      expect(box.width).toBeLessThanOrEqual(320);
      const button = screen.getByRole('button', { name: agree }).getBoundingClientRect();
      expect(button.bottom).toBeLessThanOrEqual(box.bottom);
      // Waits for the home page and the sign-in page both to be on the stack before the picture is
      // taken.
      await waitFor(() => expect(appNavigator.getEntries()).toHaveLength(2));
      await page.screenshot({ path: `../../../e2e/artifacts/privacy-over-sign-in-320-${tag}.png` });
    } finally {
      await page.viewport(375, 667);
    }
  },
);

test('a sign-in that clears the stack before the dialog is due still gets the dialog', async () => {
  const question = holdPrivacyQuestion();
  world = await startEntrance();
  await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
  // The stack starts over, as after a sign-in: the entrance page goes.
  act(() => void Routes.navigateTo('mine/about_page', { clearStack: true }));
  await waitFor(() => expect(screen.queryByTestId('entrance-page')).toBeNull());
  // Released only after the entrance page has left the document, so the dialog cannot depend on
  // that page being mounted.
  question.release();
  expect(await screen.findByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
});

test('a document opened from the dialog shows above it; closing it brings the dialog back', async () => {
  world = await startEntrance();
  const dialog = await screen.findByRole('dialog', { name: 'Privacy Policy' }, { timeout: 3000 });
  await userEvent.click(screen.getByRole('button', { name: '《Service Terms》' }));
  const documentPage = await screen.findByTestId('assets-page', {}, { timeout: lazyPageWait });
  // The dialog is hidden while the document is open. This also passes if the element was removed,
  // which is why the dialog is looked up afresh after the pop.
  await waitFor(() => expect(dialog).not.toBeVisible());
  expect(documentPage.closest('[inert]')).toBeNull();
  // The void operator drops what pop returns, so act sees a synchronous callback.
  act(() => void appNavigator.pop());
  await waitFor(() => expect(screen.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible());
  // Reading a document is no answer: the consent must still be absent.
  expect(world.prefs.stored.has('ACCESSED_PRIVACY_KEY')).toBe(false);
});

test('disagree ends the app with code 0 and keeps nothing', async () => {
  world = await startEntrance();
  fireEvent.click(await screen.findByTestId('privacy-disagree', {}, { timeout: lazyPageWait }));
  await waitFor(() => expect(world.exit.codes).toEqual([0]));
  expect(world.prefs.stored.has('ACCESSED_PRIVACY_KEY')).toBe(false);
});

/** sRGB relative luminance of "rgb(r, g, b)". */
function luminance(color: string): number {
  // Takes the first three numbers, so an alpha value is dropped, and scales each from 0..255 to
  // 0..1.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB gamma curve, which is linear near black. A channel of 128 gives c = 0.502
    // and a linear value of about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Walks from the node itself up through its parents and returns the first background that is not
 * fully transparent. White is the answer when none has one, like a browser's default canvas.
 */
function backgroundBehind(node: Element): string {
  for (let at: Element | null = node; at; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
  }
  return 'rgb(255, 255, 255)';
}

test('the loading view stands out on the black page: a slow start never looks like a dead screen', async () => {
  world = await startEntrance();
  const spinner = screen.getByTestId('loading-view').querySelector('ion-spinner') as HTMLElement;
  // The spinner draws its lines in its shadow root some time after the element exists; throwing
  // makes waitFor try again.
  const line = await waitFor(() => {
    const found = spinner.shadowRoot?.querySelector('line');
    if (!found) throw new Error('spinner not drawn yet');
    return found;
  });
  const stroke = getComputedStyle(line).stroke;
  const background = backgroundBehind(spinner);
  expect(background).toBe('rgb(0, 0, 0)');
  // Sorted from light to dark, so the ratio below is at least 1 whichever of the two is lighter.
  // White on black would give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(stroke), luminance(background)].sort((a, b) => b - a) as [number, number];
  // The contrast a control needs to be seen (3:1).
  expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(3);
  expect(spinner.getBoundingClientRect()).toMatchObject({ width: 40, height: 40 });
});

// The second column tells whether the loading view is expected before the outcome: false where the
// start is settled at once, true where it must wait for a fetch.
test.each([
  ['nobody to restore and the configuration stored', false, { 'server-config': storedServerConfig }],
  // Offline: the fetch the start waits for fails.
  ['no configuration stored', true, {}],
])('%s: the loading view is drawn first: %s', async (_, loadingFirst, prefs) => {
  world = await openPageWorld({ prefs: { ...prefs, ACCESSED_PRIVACY_KEY: 'true' } });
  // As start-up does before the app is first shown.
  await preloadEntrance();
  // Stands in for the view index.html draws, which the test page lacks; the entrance finds it by
  // this id.
  const boot = document.createElement('div');
  boot.id = 'boot';
  document.body.append(boot);
  const drawn: string[] = [];
  // Records what is added to the document, so a loading view that appears and is replaced between
  // two checks still leaves a trace.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const id of ['loading-view', 'account-index-page', 'app-future-builder']) {
          // An added node may be the view itself or a parent holding it, and matches alone would
          // miss the second case.
          if (node.matches(`[data-testid="${id}"]`) || node.querySelector(`[data-testid="${id}"]`))
            drawn.push(id);
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  try {
    renderWithNavigator(
      <StrictMode>
        <Entrance />
      </StrictMode>,
    );
    // Nothing is awaited between the render and the first check of either branch, so both see the
    // first commit.
    if (loadingFirst) {
      expect(screen.getByTestId('loading-view')).toBeVisible();
      await screen.findByRole('button', { name: 'Reload' }, { timeout: lazyPageWait });
    } else {
      // The render above has committed, before any frame: the account entry is there, and the
      // boot view went in the same commit.
      expect(screen.getByTestId('account-index-page')).toBeVisible();
      expect(document.getElementById('boot')).toBeNull();
    }
    await waitFor(() => expect(document.getElementById('boot')).toBeNull());
    // Mutation records are delivered in a microtask; this yields once so that the last of them
    // reach the list before it is read.
    await Promise.resolve();
    expect(drawn.includes('loading-view')).toBe(loadingFirst);
  } finally {
    observer.disconnect();
    boot.remove();
  }
});
