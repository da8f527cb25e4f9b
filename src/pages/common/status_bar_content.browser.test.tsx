/*
 * Checks that the status bar's content follows the page on top, using a fake bar that records the
 * calls it gets. One small screen asks for light content through the hook; the other asks for
 * nothing and so gets the dark default. The hook's requests and last applied value live in its
 * module, so they outlast a test unless they are reset.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FakeStatusBar } from '../../platform/status_bar/fake.ts';
import { statusBarPort } from '../../platform/status_bar/index.ts';
import { lazyPage } from '../../routers/page_loader.ts';
import { createAppRouter, routePages } from '../../routers/route_pages.tsx';
import { Routes } from '../../routers/routes.ts';
import { renderNavigator, resetNavigator } from '../../routers/testing/navigator_harness.tsx';
import { resetStatusBarContent, useStatusBarContent } from './status_bar_content.ts';

function DarkScreen() {
  useStatusBarContent('light');
  return (
    <IonPage data-testid="dark-screen">
      <IonContent />
    </IonPage>
  );
}

function PlainScreen() {
  return (
    <IonPage data-testid="plain-screen">
      <IonContent />
    </IonPage>
  );
}

let bar: FakeStatusBar;

beforeEach(() => {
  bar = new FakeStatusBar();
  statusBarPort.install(bar);
  const router = createAppRouter({
    ...routePages,
    routes: {
      ...routePages.routes,
      'test/dark': lazyPage(async () => DarkScreen),
      'test/plain': lazyPage(async () => PlainScreen),
    },
  });
  Routes.configureRoutes(router);
  router.define({ name: 'test/dark', page: null });
  router.define({ name: 'test/plain', page: null });
});

afterEach(() => {
  resetNavigator();
  // Without this the module would still remember the last content applied and skip the call when a
  // later test asks for the same one.
  resetStatusBarContent();
  statusBarPort.reset();
});

test('the status bar follows the top page: light over a dark screen, dark once a plain page covers it, light again when it is closed', async () => {
  renderNavigator();
  act(() => void Routes.navigateTo('test/dark'));
  await screen.findByTestId('dark-screen');
  await waitFor(() => expect(bar.current).toBe('light'));
  act(() => void Routes.navigateTo('test/plain'));
  await screen.findByTestId('plain-screen');
  // The plain page adds no request. The dark screen's request is now marked as covered, so the
  // default is left.
  await waitFor(() => expect(bar.current).toBe('dark'));
  act(() => void Routes.pop());
  await waitFor(() => expect(bar.current).toBe('light'));
  act(() => void Routes.pop());
  // Closing the dark screen deletes its request, and the bar is updated from an empty map a
  // microtask later.
  await waitFor(() => expect(bar.current).toBe('dark'));
  // One call per change, not one per redraw.
  expect(bar.calls).toEqual(['light', 'dark', 'light', 'dark']);
});
