import { useState } from 'react';
import { useAppSelector } from '../../store/hooks.ts';
import { AccountIndexPage } from '../account/account_index_page.tsx';
import { DeviceDrawerPage } from './device_drawer_page.tsx';
import { PageFrame } from './page_frame.tsx';
import { TabBarPage } from './tab_bar_page.tsx';

/**
 * What the user sees at the top level, from the state at each build: the account entry while
 * nobody is signed in; else the tab page, inside the device drawer on the device tab while a
 * device is selected.
 */
export function RootPage() {
  const user = useAppSelector((state) => state.accountState.user);
  const currentUserDevice = useAppSelector((state) => state.currentDeviceState.currentUserDevice);
  const tabBarIndex = useAppSelector((state) => state.appUIState.tabBarIndex);
  // One tab page for the life of this root page.
  const [tabBarPage] = useState(() => <TabBarPage />);
  let body: React.ReactNode;
  if (user === null) body = <AccountIndexPage />;
  else if (tabBarIndex !== 0 || currentUserDevice === null) body = tabBarPage;
  else body = <DeviceDrawerPage currentUserDevice={currentUserDevice} screenView={tabBarPage} />;
  return <PageFrame testId="root-page">{body}</PageFrame>;
}
