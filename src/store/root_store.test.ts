/*
 * Checks that the shared store is created lazily, keeps its bound methods stable, and starts
 * afresh after a reset.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SwitchTabBarIndexAction } from './app_ui/app_ui_actions.ts';
import { resetRootStore, rootStore } from './root_store.ts';
import { closeStoreWorld, openStoreWorld } from './testing/store_harness.ts';

// The world opens first because reading `rootStore` throws while the settings store is closed.
beforeEach(async () => {
  await openStoreWorld();
  resetRootStore();
});
afterEach(() => {
  resetRootStore();
  closeStoreWorld();
});

test('the store is made at first use and hands out the same bound methods every time', () => {
  const dispatch = rootStore.dispatch;
  expect(rootStore.dispatch).toBe(dispatch);
  dispatch(SwitchTabBarIndexAction({ tabBarIndex: 1 }));
  expect(rootStore.state.appUIState.tabBarIndex).toBe(1);

  // A new store binds anew.
  resetRootStore();
  // The reset drops the cached methods with the store, so this read creates both again and the tab
  // index is back at 0.
  expect(rootStore.dispatch).not.toBe(dispatch);
  expect(rootStore.state.appUIState.tabBarIndex).toBe(0);
});
