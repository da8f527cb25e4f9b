// The page stack drives ion-router-outlet through parts Ionic marks internal (`commit`, the
// swipe handler, the page classes and the view life-cycle events). These tests hold what the
// stack needs of them, with real left-edge swipes, so an Ionic upgrade that moves them fails here.
import { getConfig } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import { appNavigator } from './navigator.ts';
import { Routes, RouteTransition } from './routes.ts';
import {
  configureTestRoutes,
  isShown,
  lifeCycleLog,
  mountedProbes,
  renderNavigator,
  resetNavigator,
  shownProbe,
} from './testing/navigator_harness.tsx';

/**
 * Navigates inside `act`, so React handles the state updates before this returns. The promise
 * handed back settles only when the opened page closes; a test that merely needs the page must
 * wait with `shownProbe` instead.
 */
function open(path: string, options: Parameters<typeof Routes.navigateTo>[1] = {}): Promise<unknown> {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Routes.navigateTo(path, options);
  });
  return closed;
}

/**
 * Reads the navigator's stack, not the DOM: an entry can be listed here before its page is
 * mounted, or be gone while its page is still sliding out.
 */
const stackNames = () => appNavigator.getEntries().map((entry) => entry.name);
const probe = (label: string) => document.querySelector<HTMLElement>(`[data-testid="probe-${label}"]`);

/** The home page with "test/a" pushed over it and settled; the life-cycle log starts empty. */
async function homeThenA(): Promise<{ closed: Promise<unknown> }> {
  renderNavigator();
  await shownProbe('home');
  const closed = open('test/a');
  await shownProbe('a');
  // A covered page stays mounted, so the probe is still found and only its visibility changes. The
  // swipe handler refuses to start while a transition runs, so the push must be over before a test
  // swipes.
  await waitFor(() => expect(isShown(probe('home') as HTMLElement)).toBe(false));
  await waitFor(() => expect(lifeCycleLog).toContain('didEnter a'));
  // Emptied in place, because the probes push into this same exported array.
  lifeCycleLog.length = 0;
  // Wrapped in an object because an async function would adopt a bare promise, and `await
  // homeThenA()` would then hang until the page closed.
  return { closed };
}

beforeEach(() => {
  configureTestRoutes();
});
afterEach(() => {
  resetNavigator();
});

describe('on Ionic with the page animations on', () => {
  beforeEach(() => {
    getConfig()?.set('animated', true);
  });
  afterEach(() => {
    getConfig()?.set('animated', false);
  });

  test('a push and a pop run both pages through the view life-cycle; only a page above another can go back', async () => {
    renderNavigator();
    const home = await shownProbe('home');
    expect(home.classList.contains('can-go-back')).toBe(false);
    lifeCycleLog.length = 0;

    open('test/a');
    const a = await shownProbe('a');
    // The match is exact, so a missing, repeated or reordered event fails. It is polled because
    // the last events can come after the page is already visible.
    await waitFor(() =>
      expect(lifeCycleLog).toEqual(['willLeave home', 'willEnter a', 'didEnter a', 'didLeave home']),
    );
    expect(a.classList.contains('can-go-back')).toBe(true);
    expect(isShown(home)).toBe(false);

    lifeCycleLog.length = 0;
    act(() => {
      Routes.pop();
    });
    await shownProbe('home');
    await waitFor(() =>
      expect(lifeCycleLog).toEqual(['willLeave a', 'willEnter home', 'didEnter home', 'didLeave a']),
    );
    // The leaving page is kept mounted for its slide and dropped afterwards, hence the wait.
    await waitFor(() => expect(mountedProbes()).toEqual(['home']));
    expect(home.classList.contains('can-go-back')).toBe(false);
  });

  test('a full swipe from the left edge closes the page, with the life-cycle of a pop', async () => {
    const { closed } = await homeThenA();
    await commands.swipeFromLeftEdge(0.9);
    // Ending a completed swipe calls the navigator's `pop` without a result, so the opener
    // receives undefined.
    await expect(closed).resolves.toBeUndefined();
    await shownProbe('home');
    expect(stackNames()).toEqual(['/']);
    await waitFor(() => expect(mountedProbes()).toEqual(['home']));
    // One set of four events also shows that no second slide ran: the swiped page leaves the
    // mounted list before the pop, so the presenter finds the same top page on both sides.
    expect(lifeCycleLog).toEqual(['willLeave a', 'willEnter home', 'didEnter home', 'didLeave a']);
  });

  test('a short swipe lets the page slide back; it stays, and the page below is hidden again', async () => {
    await homeThenA();
    await commands.swipeFromLeftEdge(0.25);
    await shownProbe('a');
    // The drag had to reveal the home page, so it must be hidden again once the swipe is
    // cancelled.
    await waitFor(() => expect(isShown(probe('home') as HTMLElement)).toBe(false));
    expect(stackNames()).toEqual(['/', 'test/a']);
    expect(probe('a')?.classList.contains('can-go-back')).toBe(true);
    // The stack still moves: the next page comes in over it.
    open('test/b');
    // Transitions are held back while a swipe is pending, so this page appearing proves the swipe
    // was ended.
    await shownProbe('b');
  });

  test('a left-edge swipe on a stack of one page does nothing and throws nothing', async () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
    // An exception thrown in a gesture callback reaches the window, not the test's own call chain,
    // so it is collected here and checked at the end.
    window.addEventListener('error', onError);
    try {
      renderNavigator();
      const home = await shownProbe('home');
      await waitFor(() => expect(lifeCycleLog).toContain('didEnter home'));
      // The first page gets its `didEnter` without a transition, possibly after it is visible.
      // Clearing only after that event keeps it out of the check below.
      lifeCycleLog.length = 0;
      await commands.swipeFromLeftEdge(0.9);
      await commands.swipeFromLeftEdge(0.25);
      expect(isShown(home)).toBe(true);
      expect(stackNames()).toEqual(['/']);
      expect(lifeCycleLog.filter((line) => line.endsWith(' home'))).toEqual([]);
      // The stack still moves.
      open('test/a');
      await shownProbe('a');
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  test('a modal page cannot be swiped away', async () => {
    renderNavigator();
    await shownProbe('home');
    // The option overrides the route's own transition, and a swipe may start only when the top
    // entry's transition is `slide`.
    open('test/b', { transition: RouteTransition.modal });
    await shownProbe('b');
    await commands.swipeFromLeftEdge(0.9);
    await shownProbe('b');
    expect(stackNames()).toEqual(['/', 'test/b']);
    expect(isShown(probe('home') as HTMLElement)).toBe(false);
  });
});

describe('on Ionic with the page animations off', () => {
  test('a swipe still ends: the page swiped past the middle closes and the next page shows', async () => {
    const { closed } = await homeThenA();
    // Here the presenter's own pointer watch decides, by where the finger lifts: on an outlet 400
    // pixels wide, a release 360 from its left edge is past 200 and closes the page, while one at
    // 100 keeps it.
    await commands.swipeFromLeftEdge(0.9);
    await expect(closed).resolves.toBeUndefined();
    await shownProbe('home');
    open('test/c');
    await shownProbe('c');
    expect(stackNames()).toEqual(['/', 'test/c']);
  });

  test('a swipe let go before the middle keeps the page, and the stack moves on', async () => {
    await homeThenA();
    await commands.swipeFromLeftEdge(0.25);
    await shownProbe('a');
    await waitFor(() => expect(isShown(probe('home') as HTMLElement)).toBe(false));
    // A swipe left pending would block this push for good, so the page showing up is the real
    // check.
    open('test/c');
    await shownProbe('c');
    expect(stackNames()).toEqual(['/', 'test/a', 'test/c']);
  });
});
