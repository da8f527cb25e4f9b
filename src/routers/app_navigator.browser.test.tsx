/*
 * Mounts the navigator outlet and drives it by every way a page can move: calls on `Routes`, steps
 * in the user's history, Ionic's swipe handler and deep links. Small probe pages write to shared
 * logs when they mount, are covered, uncovered or entered, and the tests compare those logs with
 * the stack's entries and with what is on screen. The stack lives in the module-level
 * `appNavigator`, so routes and the browser port are set before each render and reset after each
 * test. Pages leave the screen later than the stack changes, so most checks on mounted or visible
 * pages wait, while checks on the stack itself can follow at once.
 */
import { getConfig, IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { lazyPageWait } from '../../test/lazy_page.ts';
import { Tankora } from '../models/index.ts';
import { FakeBrowser } from '../platform/browser/fake.ts';
import { browserPort } from '../platform/browser/index.ts';
import { NavigatorOutlet, PageRebuildContext } from './app_navigator.tsx';
import { BindDeviceRouter } from './bind_device_router.ts';
import { HomeRouter } from './home_router.ts';
import { MineRouter } from './mine_router.ts';
import { appNavigator } from './navigator.ts';
import { Routes, RouteTransition } from './routes.ts';
import type { TransitionOutlet } from './stack_presenter.ts';
import {
  configureTestRoutes,
  enteredLog,
  isShown,
  mountedProbes,
  ProbeHome,
  probeLog,
  renderNavigator,
  resetNavigator,
  routerFuture,
  shownProbe,
  userHistory,
} from './testing/navigator_harness.tsx';

/**
 * A new fake for each test, so `opened` starts empty and lists just the addresses this test sent
 * to the in-app browser.
 */
let browser: FakeBrowser;

beforeEach(() => {
  configureTestRoutes();
  browser = new FakeBrowser();
  browserPort.install(browser);
});
// The `focus-probe` input is appended straight to the body, outside React's tree, so unmounting
// the app does not remove it. It is taken out here, even when a test fails half way.
afterEach(() => {
  resetNavigator();
  browserPort.reset();
  document.getElementById('focus-probe')?.remove();
});

/** Opens a route the way a page does; gives the promise that settles when the page is closed. */
function open(
  path: string,
  options: Parameters<typeof Routes.navigateTo>[1] = {},
): { closed: Promise<unknown> } {
  // The callback below runs before `act` returns, so this resolved promise is only a starting
  // value that satisfies the compiler.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Routes.navigateTo(path, options);
  });
  // The promise travels inside an object: returned bare from an async function or awaited by
  // mistake, it would hold the test until the page closes.
  return { closed };
}

/**
 * Bottom page first. A name keeps the query the route was opened with, as in
 * "test/c?label=linked", and the home page is "/".
 */
function stackNames(): string[] {
  return appNavigator.getEntries().map((entry) => entry.name);
}

/**
 * The probe prints its parameters as JSON. Each key holds a list, since a query may repeat a key:
 * `{ label: 'x' }` reads back as `{ label: ['x'] }`.
 */
function paramsShown(label: string): unknown {
  return JSON.parse(screen.getByTestId(`params-${label}`).textContent ?? 'null');
}

describe('push and pop', () => {
  test('a pushed page covers the one below; popping it settles with its result and unmounts it', async () => {
    renderNavigator();
    const home = await shownProbe('home');
    const { closed } = open('test/a');
    await shownProbe('a');
    await waitFor(() => expect(isShown(home)).toBe(false));
    // A covered page is hidden but stays in the document, which is why the log below has one
    // "mount home" although home is shown twice.
    expect(home.isConnected).toBe(true);
    // The argument of `pop` becomes the value of the promise that `navigateTo` gave for this page;
    // the return value only tells whether a page was closed.
    act(() => {
      expect(Routes.pop({ saved: true })).toBe(true);
    });
    await expect(closed).resolves.toEqual({ saved: true });
    await shownProbe('home');
    await waitFor(() => expect(mountedProbes()).toEqual(['home']));
    // The order matters: the page below hears that it is covered before the new one mounts, and
    // that it is uncovered before the closed one unmounts, because the closed page stays mounted
    // until the transition is over.
    expect(probeLog).toEqual(['mount home', 'covered home', 'mount a', 'uncovered home', 'unmount a']);
    // The first page and both moves went through Ionic's page transition.
    expect(enteredLog).toEqual(['home', 'a', 'home']);
  });

  test('the only page is never popped', async () => {
    renderNavigator();
    await shownProbe('home');
    act(() => {
      expect(Routes.pop()).toBe(false);
    });
    expect(stackNames()).toEqual(['/']);
    expect(mountedProbes()).toEqual(['home']);
  });

  test('opening the same route twice gives two pages, each with its own parameters', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a', { params: { label: 'first' } });
    await shownProbe('first');
    open('test/a', { params: { label: 'second' } });
    await shownProbe('second');
    // Entries are told apart by their own key and not by path, so the second "test/a" neither
    // reuses nor updates the first. The label parameter names the probe, which makes the two
    // distinguishable.
    expect(mountedProbes()).toEqual(['home', 'first', 'second']);
    act(() => {
      Routes.pop();
    });
    await shownProbe('first');
    await waitFor(() => expect(mountedProbes()).toEqual(['home', 'first']));
  });

  test('a pop right after a push, before anything has slid, ends on the page below', async () => {
    renderNavigator();
    await shownProbe('home');
    let closed: Promise<unknown> = Promise.resolve();
    // Both calls share one `act`, so React draws nothing between them: the stack has already gone
    // from "/" to "test/a" and back when the presenter's change reaches the screen.
    act(() => {
      closed = Routes.navigateTo('test/a');
      Routes.pop('quick');
    });
    await expect(closed).resolves.toBe('quick');
    await shownProbe('home');
    await waitFor(() => expect(mountedProbes()).toEqual(['home']));
  });
});

/**
 * Counts every run of the component. The test compares it with a value noted earlier and not with
 * a fixed number, so the renders needed for the first display don't matter.
 */
let homeRenders = 0;
function CountedHome() {
  homeRenders += 1;
  return <ProbeHome />;
}
/**
 * One element kept for the whole run. Written inline in `Rebuilding`, it would be a new `home`
 * prop on each render and get past the memo on the page view, so the test could no longer tell a
 * redraw by the context from one by props.
 */
const countedHome = <CountedHome />;

/**
 * Filled with the state setter on each render of `Rebuilding`, so the test can change the context
 * value from outside; before that it does nothing.
 */
let rebuild: (value: number) => void = () => {};
function Rebuilding() {
  const [value, setValue] = useState(0);
  rebuild = setValue;
  return (
    <PageRebuildContext.Provider value={value}>
      <NavigatorOutlet home={countedHome} />
    </PageRebuildContext.Provider>
  );
}

test('a push and a pop draw only the moving page; a new rebuild value draws every page', async () => {
  render(
    <IonApp>
      <IonReactMemoryRouter future={routerFuture}>
        <Rebuilding />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await shownProbe('home');
  const before = homeRenders;
  open('test/a');
  await shownProbe('a');
  expect(homeRenders).toBe(before);
  act(() => {
    Routes.pop();
  });
  await shownProbe('home');
  await waitFor(() => expect(mountedProbes()).toEqual(['home']));
  expect(homeRenders).toBe(before);
  // The value has to differ from the current 0, as React skips an update to an equal state. The
  // home element is the same object as before, so it is drawn again only because the page content
  // clones it.
  act(() => rebuild(1));
  expect(homeRenders).toBeGreaterThan(before);
});

describe('replace, clear stack and pop until', () => {
  test('replace swaps the top page; the replaced page settles without a result', async () => {
    renderNavigator();
    await shownProbe('home');
    const { closed: first } = open('test/a');
    await shownProbe('a');
    open('test/b', { replace: true });
    await shownProbe('b');
    // Nobody called `pop` for this page, yet its promise must settle, or whoever awaits the page
    // would hang.
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(mountedProbes()).toEqual(['home', 'b']));
    expect(stackNames()).toEqual(['/', 'test/b']);
    act(() => {
      Routes.pop();
    });
    await shownProbe('home');
    expect(probeLog).not.toContain('unmount home');
  });

  // `replace` adds nothing once `clearStack` is set: both rows start from "/", "test/a" and must
  // end with "test/b" alone.
  test.each([
    ['clearStack', { clearStack: true }],
    ['clearStack with replace', { clearStack: true, replace: true }],
  ])('%s unmounts every page below, the home page included', async (_, options) => {
    renderNavigator();
    await shownProbe('home');
    const { closed: below } = open('test/a');
    await shownProbe('a');
    open('test/b', options);
    await shownProbe('b');
    await waitFor(() => expect(mountedProbes()).toEqual(['b']));
    await expect(below).resolves.toBeUndefined();
    // Both pages must unmount, but in no promised order, hence the check by content.
    expect(probeLog).toEqual(expect.arrayContaining(['unmount home', 'unmount a']));
    expect(stackNames()).toEqual(['test/b']);
    // The rule that the last page stays holds for whichever page that is, not just for home.
    act(() => {
      expect(Routes.pop()).toBe(false);
    });
  });

  test('pop until closes the pages above the named route and uncovers it', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a');
    await shownProbe('a');
    const { closed: middle } = open('test/b');
    await shownProbe('b');
    open('test/c');
    await shownProbe('c');
    // Drops the messages from the way up, where "test/a" and "test/b" were covered, so the checks
    // below see only what `popUntil` causes.
    probeLog.length = 0;
    act(() => {
      expect(Routes.popUntil('test/a')).toBe(true);
    });
    await shownProbe('a');
    await expect(middle).resolves.toBeUndefined();
    await waitFor(() => expect(mountedProbes()).toEqual(['home', 'a']));
    expect(probeLog).toEqual(expect.arrayContaining(['uncovered a', 'unmount b', 'unmount c']));
    // "test/b" closes together with "test/c" in one move. It never becomes the top page, so it
    // must not be told that it is uncovered.
    expect(probeLog).not.toContain('uncovered b');
    act(() => {
      // A name that is not on the stack gives false; "/" then still finds the home page below
      // "test/a".
      expect(Routes.popUntil('nowhere/page')).toBe(false);
      expect(Routes.popUntil('/')).toBe(true);
    });
    await shownProbe('home');
  });
});

describe('with the page animations on', () => {
  // The setting is global to Ionic, so it is switched on before the page is rendered and back off
  // afterwards; otherwise the tests that follow would run animated too.
  beforeEach(() => {
    getConfig()?.set('animated', true);
  });
  afterEach(() => {
    getConfig()?.set('animated', false);
  });

  test.each([RouteTransition.slide, RouteTransition.modal])(
    'a %s page comes in, and when closed stays until it has moved away',
    async (transition) => {
      renderNavigator();
      const home = await shownProbe('home');
      open('test/a', { transition });
      await shownProbe('a');
      // Home is hidden only when the new page has finished coming in. Waiting for that makes the
      // pop below start from a settled stack and not in the middle of the opening move.
      await waitFor(() => expect(isShown(home)).toBe(false));
      act(() => {
        Routes.pop();
      });
      // Still there while it moves away, gone once it has.
      expect(mountedProbes()).toEqual(['home', 'a']);
      await shownProbe('home');
      await waitFor(() => expect(mountedProbes()).toEqual(['home']));
      expect(enteredLog).toEqual(['home', 'a', 'home']);
    },
  );
});

describe('parameters', () => {
  // Values that a query built by plain joining would damage: "&" would split the value, "+" would
  // come back as a blank, "#" would cut the rest off, and an empty value could be dropped.
  test.each([
    ['ampersand', 'A&B'],
    ['blanks', '  two  blanks '],
    ['plus', '1+1=2'],
    ['slashes', 'assets/files/service_terms.html'],
    ['percent and hash', '100% #1 ?x'],
    ['non-Latin', '设备名称 🐟'],
    ['empty', ''],
  ])('a value with %s arrives unchanged', async (_, value) => {
    renderNavigator();
    await shownProbe('home');
    open('test/a', { params: { value, other: 'x' } });
    await shownProbe('a');
    expect(paramsShown('a')).toEqual({ value: [value], other: ['x'] });
  });
});

describe('not found', () => {
  test('a route that no group registered opens the not-found page, which back closes', async () => {
    renderNavigator();
    await shownProbe('home');
    open('nowhere/page');
    await waitFor(() => expect(screen.getByText('Page does not exist')).toBeVisible());
    act(() => userHistory.go(-1));
    await shownProbe('home');
    await waitFor(() => expect(screen.queryByTestId('page-not-found')).toBeNull());
  });

  // The last column is the stack while the page is open. In the second row nothing lies below, so
  // the arrow cannot simply pop; in both rows the result must be "/" alone, with no not-found
  // entry left under it.
  test.each([
    ['above another page', {}, ['/', 'nowhere/page']],
    ['as the only page', { clearStack: true }, ['nowhere/page']],
  ])('opened %s, its bar’s back arrow leads back to the first screen', async (_, options, stack) => {
    renderNavigator();
    await shownProbe('home');
    open('nowhere/page', options);
    const page = await screen.findByTestId('page-not-found');
    await waitFor(() => expect(within(page).getByText('Page does not exist')).toBeVisible());
    expect(stackNames()).toEqual(stack);
    const back = within(page).getByRole('button', { name: 'Back' });
    expect(back).toBeVisible();
    await userEvent.click(back);
    await shownProbe('home');
    await waitFor(() => expect(screen.queryByTestId('page-not-found')).toBeNull());
    expect(stackNames()).toEqual(['/']);
  });
});

describe('route observer', () => {
  test('covered when a page is pushed above, uncovered when it is closed, nothing on replace', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a');
    await shownProbe('a');
    open('test/b');
    await shownProbe('b');
    open('test/c', { replace: true });
    await shownProbe('c');
    act(() => {
      Routes.pop();
    });
    await shownProbe('a');
    // The pattern matches "uncovered" as well as "covered". Replacing "test/b" by "test/c" leaves
    // "test/a" hidden throughout, so it is covered once and uncovered once.
    expect(probeLog.filter((line) => /covered/.test(line))).toEqual([
      'covered home',
      'covered a',
      'uncovered a',
    ]);
  });
});

describe('system back', () => {
  test('the back step closes the top page without a result', async () => {
    renderNavigator();
    await shownProbe('home');
    const { closed } = open('test/a');
    await shownProbe('a');
    // The step is made in the router's history, not through `Routes`. The history binding reports
    // it to the navigator, which closes the page; a back step carries no result, so the promise
    // gives undefined.
    act(() => userHistory.go(-1));
    await expect(closed).resolves.toBeUndefined();
    await shownProbe('home');
    expect(stackNames()).toEqual(['/']);
  });

  test('after a clear-stack the history holds the one page, so back has nowhere to go', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a');
    await shownProbe('a');
    open('test/b', { clearStack: true });
    await shownProbe('b');
    // The history is brought in line apart from the page's appearance, so a back step taken before
    // the location has settled would test a half-finished state.
    await waitFor(() => expect(userHistory.location?.pathname).toBe('/test/b'));
    act(() => userHistory.go(-1));
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
    // wrongly accepted back step time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(userHistory.location?.pathname).toBe('/test/b');
    expect(mountedProbes()).toEqual(['b']);
  });

  test('a push into the history from elsewhere opens its route on the stack', async () => {
    renderNavigator();
    await shownProbe('home');
    // This goes past `Routes`. The binding sees a location the stack did not make and hands path
    // and query to `Routes.adoptPath`, so the entry's name keeps "?label=linked" but not the
    // leading slash.
    act(() => userHistory.push('/test/c?label=linked'));
    await shownProbe('linked');
    expect(stackNames()).toEqual(['/', 'test/c?label=linked']);
    act(() => userHistory.go(-1));
    await shownProbe('home');
    expect(stackNames()).toEqual(['/']);
  });

  test('the location follows the top page, with its query', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a', { params: { title: 'A&B' } });
    await shownProbe('a');
    await waitFor(() => expect(userHistory.location?.pathname).toBe('/test/a'));
    expect(userHistory.location?.search).toBe('?title=A%26B');
    expect(screen.getByTestId('entry-a').textContent).toBe('test/a?title=A%26B');
  });
});

describe('swipe back', () => {
  function outlet(): TransitionOutlet {
    return document.querySelector('ion-router-outlet') as unknown as TransitionOutlet;
  }

  test('a finished swipe closes the slid page; a modal page cannot be swiped', async () => {
    renderNavigator();
    await shownProbe('home');
    const { closed } = open('test/a');
    await shownProbe('a');
    const handler = outlet().swipeHandler;
    expect(handler?.canStart()).toBe(true);
    // Calls the handler as the gesture would: start, then end with true for a swipe carried
    // through or false for one let go. Only the first closes the page.
    act(() => {
      handler?.onStart();
      handler?.onEnd(true);
    });
    await expect(closed).resolves.toBeUndefined();
    await shownProbe('home');
    await waitFor(() => expect(mountedProbes()).toEqual(['home']));

    open('test/b', { transition: RouteTransition.modal });
    await shownProbe('b');
    expect(outlet().swipeHandler?.canStart()).toBe(false);
  });

  test('a press on a control that keeps sideways moves (a slider) starts no swipe; one beside it does', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a');
    const page = await shownProbe('a');
    const slider = document.createElement('div');
    // "pan-y" leaves only vertical moves to the browser, which marks the element as using sideways
    // moves itself.
    slider.style.touchAction = 'pan-y';
    // The thumb lies in the slider's shadow tree, as an ion-range's does.
    const thumb = document.createElement('span');
    // `touch-action` is not inherited, so the thumb has no such mark of its own; it is found only
    // by going up from the pressed element across the shadow boundary to the host.
    slider.attachShadow({ mode: 'open' }).append(thumb);
    const plain = document.createElement('p');
    page.append(slider, plain);
    // Without `composed` the press on the thumb would end at the shadow root and never reach a
    // listener on the page or above it.
    const press = (target: EventTarget) =>
      target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true }));
    const handler = outlet().swipeHandler;
    press(thumb);
    expect(handler?.canStart()).toBe(false);
    press(plain);
    expect(handler?.canStart()).toBe(true);
  });

  test('a swipe let go half way leaves the page where it was', async () => {
    renderNavigator();
    await shownProbe('home');
    open('test/a');
    await shownProbe('a');
    const handler = outlet().swipeHandler;
    act(() => {
      handler?.onStart();
      handler?.onEnd(false);
    });
    await shownProbe('a');
    expect(stackNames()).toEqual(['/', 'test/a']);
    // The swipe brings the page below into view, so after letting go home has to be hidden again
    // as well as left on the stack.
    await waitFor(() => expect(isShown(screen.getByTestId('probe-home'))).toBe(false));
  });
});

describe('deep links', () => {
  // Ends once the link has been handed over, not when its page is shown, so each caller waits for
  // the page it expects.
  async function openLink(link: string) {
    act(() => {
      void Routes.openLink(link);
    });
  }

  test('a link is routed by host and path, with its query decoded', async () => {
    renderNavigator();
    await shownProbe('home');
    await openLink('tankora://test/b?label=from%20link&x=1+1');
    await shownProbe('from link');
    // The host "test" and the path "/b" together make the route "test/b". Both "%20" and "+" in
    // the query decode to a blank, so "1+1" arrives as "1 1".
    expect(paramsShown('from link')).toEqual({ label: ['from link'], x: ['1 1'] });
  });

  test('a link to a screen that no control leads to still opens it', async () => {
    renderNavigator();
    await shownProbe('home');
    await openLink(`tankora://${HomeRouter.netInfoPage}`);
    // The page's code is loaded on first use, which can take longer than the default wait.
    await waitFor(() => expect(screen.getByTestId('net-info-page')).toBeVisible(), { timeout: lazyPageWait });
  });

  test('a web link goes to the in-app browser, with an empty title and the keyboard left alone', async () => {
    renderNavigator();
    await shownProbe('home');
    const input = document.createElement('input');
    input.id = 'focus-probe';
    document.body.append(input);
    input.focus();
    await openLink('https://shop.example.test/tank?id=7');
    const page = await screen.findByTestId('browser-page');
    await waitFor(() => expect(browser.opened).toEqual(['https://shop.example.test/tank?id=7']));
    expect(page.querySelector('ion-title')?.textContent).toBe('');
    expect(screen.getByTestId('browser-address').textContent).toBe('shop.example.test/tank');
    expect(document.activeElement).toBe(input);
    // Closing the browser brings the user back where they were.
    act(() => browser.close());
    await shownProbe('home');
    await waitFor(() => expect(screen.queryByTestId('browser-page')).toBeNull());
  });

  test('navigating takes the keyboard focus away', async () => {
    renderNavigator();
    await shownProbe('home');
    const input = document.createElement('input');
    input.id = 'focus-probe';
    document.body.append(input);
    input.focus();
    open('test/a');
    // Checked without waiting: the focus must be gone by the time the navigation call returns.
    expect(document.activeElement).not.toBe(input);
  });

  // These links are well formed, but their route, parameters or length rule them out.
  // "%7Bnot-json" decodes to "{not-json", which is no JSON, and 8192 filler characters plus the
  // start of the link exceed 8 KiB.
  test.each([
    [
      'an asset path that climbs out',
      'tankora://common/webview_assets_page?filePath=assets/files/../../main.js',
    ],
    ['an asset path with a scheme', 'tankora://common/webview_assets_page?filePath=https://evil.test/x.html'],
    ['a binding screen past the first', `tankora://${BindDeviceRouter.bindDevicePage}`],
    ['the Wi-Fi screen', `tankora://${BindDeviceRouter.inputWiFiPage}`],
    ['a record that does not decode', `tankora://${MineRouter.manualPage}?tankora=%7Bnot-json`],
    ['a missing record', `tankora://${MineRouter.manualPage}`],
    ['a web page route with a script address', 'tankora://common/webview_page?url=javascript:alert(1)'],
    ['a link of more than 8 KiB', `tankora://test/b?label=${'x'.repeat(8 * 1024)}`],
    ['a web link of more than 8 KiB', `https://shop.example.test/?q=${'x'.repeat(8 * 1024)}`],
  ])('%s opens the not-found page', async (_, link) => {
    renderNavigator();
    await shownProbe('home');
    await openLink(link);
    await waitFor(() => expect(screen.getByTestId('page-not-found')).toBeVisible());
    // The not-found page alone would not prove that an address was held back, so the fake browser
    // must have received nothing.
    expect(browser.opened).toEqual([]);
  });

  test('the first binding screen and a valid record open', async () => {
    renderNavigator();
    await shownProbe('home');
    await openLink(`tankora://${BindDeviceRouter.resetDevicePage}`);
    await waitFor(() => expect(screen.getByText('Reset device')).toBeVisible());
    const tankora = Tankora.fromMap({ id: 't1', sku: 's', model: 'm', name: 'Reef 60', series: 'R' });
    // The link is put together by hand, so the record's text must be encoded here; its quotes and
    // braces could not stand in a query as they are.
    await openLink(
      `tankora://${MineRouter.manualPage}?tankora=${encodeURIComponent(Routes.recordParam(tankora))}`,
    );
    await waitFor(() => expect(screen.getByText('Manual')).toBeVisible());
    expect(screen.queryByTestId('page-not-found')).toBeNull();
  });

  test('a link of 8 KiB opens; a long title from it is shown cut short', async () => {
    renderNavigator();
    await shownProbe('home');
    const start = 'tankora://common/webview_page?url=https%3A%2F%2Fshop.example.test%2F&title=';
    // Fills the link to exactly 8192 characters, the longest that still opens; the table above
    // covers longer ones.
    const title = 'T'.repeat(8 * 1024 - start.length);
    await openLink(start + title);
    const page = await screen.findByTestId('browser-page', {}, { timeout: lazyPageWait });
    const shown = page.querySelector('.bar-title__text')?.textContent ?? '';
    // 200 characters of the title plus the ellipsis, which counts as one, make 201.
    expect(shown.length).toBeLessThanOrEqual(201);
    expect(shown).toBe(`${'T'.repeat(200)}…`);
  });

  test('a link that is no URI is refused with an error', () => {
    // The last escape, "%A", lacks its second digit, so the query cannot be decoded. The error is
    // thrown by the call itself and not by a rejected promise, which is why it is called inside a
    // function and nothing is awaited.
    expect(() => Routes.openLink('tankora://test/a?x=%E0%A4%A')).toThrow(/URI|characters/);
    expect(() => Routes.openLink('http://')).toThrow();
  });
});
