/*
 * Mounts the navigator in a real browser, opens a route and then goes back through the browser's
 * own history, checking after each move that the address matches the page on top.
 */
import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AppNavigator } from './app_navigator.tsx';
import { Routes } from './routes.ts';
import { configureTestRoutes, ProbeHome, resetNavigator, shownProbe } from './testing/navigator_harness.tsx';

/**
 * Read before the test mounts anything, because the navigator puts its own "/" in the address bar.
 */
const startHref = window.location.href;

afterEach(() => {
  resetNavigator();
  window.history.replaceState(null, '', startHref);
});

test('the app navigator keeps the browser location on the top page and follows the back button', async () => {
  configureTestRoutes();
  render(
    <IonApp>
      <AppNavigator home={<ProbeHome />} />
    </IonApp>,
  );
  await shownProbe('home');
  act(() => {
    void Routes.navigateTo('test/a', { params: { label: 'x y' } });
  });
  await shownProbe('x y');
  // The space in the label must come out as %20, not as a plus sign.
  expect(window.location.pathname + window.location.search).toBe('/test/a?label=x%20y');
  act(() => window.history.back());
  await shownProbe('home');
  expect(window.location.pathname).toBe('/');
});
