import { useState } from 'react';
import { useAppSelector } from '../../store/hooks.ts';
import { AccountIndexPage } from '../account/account_index_page.tsx';
import { DeviceDrawerPage } from './device_drawer_page.tsx';
import { PageFrame } from './page_frame.tsx';
import { TabBarPage } from './tab_bar_page.tsx';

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
  const [tabBarPage] = useState(() => <TabBarPage />);
  let body: React.ReactNode;
  if (user === null) body = <AccountIndexPage />;
  else {
    const drawerDevice = tabBarIndex === 0 ? currentUserDevice : null;
    body = <DeviceDrawerPage currentUserDevice={drawerDevice} screenView={tabBarPage} />;
  }
  return <PageFrame testId="root-page">{body}</PageFrame>;
}
