import { Suspense, useEffect, useState } from 'react';
import { lazyPage } from '../../routers/page_loader.ts';
import { prefetchOpenable, whenIdle } from '../../routers/prefetch.ts';
import { useAppSelector } from '../../store/hooks.ts';
import { AccountIndexPage } from '../account/account_index_page.tsx';
import { PageFrame } from './page_frame.tsx';

// The signed-in pages come in their own chunks: a signed-out start draws the account entry
// without them. A start with a stored user loads them beside its start steps.
const tabBarPage = lazyPage(() => import('./tab_bar_page.tsx').then((m) => m.TabBarPage));
const deviceDrawerPage = lazyPage(() => import('./device_drawer_page.tsx').then((m) => m.DeviceDrawerPage));

/** Starts (or joins) loading the pages a signed-in user sees at the top level. */
export function preloadSignedInPages(): Promise<void> {
  return Promise.all([tabBarPage.preload(), deviceDrawerPage.preload()]).then(() => undefined);
}

/**
 * What the user sees at the top level, from the state at each build: the account entry while
 * nobody is signed in; else the tab page, over the device drawer on the device tab while a
 * device is selected. The tab page keeps its place whether the drawer is there or not, so it
 * is never made anew (and its screens never load again) when a device comes or goes.
 */
export function RootPage() {
  const user = useAppSelector((state) => state.accountState.user);
  const currentUserDevice = useAppSelector((state) => state.currentDeviceState.currentUserDevice);
  const tabBarIndex = useAppSelector((state) => state.appUIState.tabBarIndex);
  // One tab page for the life of this root page.
  const [tabBar] = useState(() => tabBarPage.render({}));
  const signedIn = user !== null;
  // When idle: the screens this one can open and, signed out, the pages a sign-in leads to.
  useEffect(() => {
    const stopLinks = prefetchOpenable(signedIn ? 'root:signedIn' : 'root:signedOut');
    const stopPages = signedIn
      ? () => undefined
      : whenIdle(() => void preloadSignedInPages().catch(() => undefined));
    return () => {
      stopLinks();
      stopPages();
    };
  }, [signedIn]);
  let body: React.ReactNode;
  if (!signedIn) body = <AccountIndexPage />;
  else {
    const drawerDevice = tabBarIndex === 0 ? currentUserDevice : null;
    body = deviceDrawerPage.render({ currentUserDevice: drawerDevice, screenView: tabBar });
  }
  return (
    <PageFrame testId="root-page">
      <Suspense fallback={null}>{body}</Suspense>
    </PageFrame>
  );
}
