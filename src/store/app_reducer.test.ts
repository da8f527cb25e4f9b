/*
 * Checks how the combined reducer shares or replaces its sub-states, and how the store announces
 * actions and runs operations. Most checks compare object identity: an untouched sub-state must
 * stay the same object, while a sign-out must replace them all. A settings store with a stored
 * language is opened before each test, because the initial global sub-state is read from it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settingsStore } from '../common/utils/settings_store.ts';
import { Language, User } from '../models/index.ts';
import { LoginSuccessAction, LogoutAction } from './account/account_actions.ts';
import { appReducer } from './app_reducer.ts';
import { AppState } from './app_state.ts';
import { SwitchTabBarIndexAction } from './app_ui/app_ui_actions.ts';
import { createStore } from './create_store.ts';
import { rootStore } from './root_store.ts';
import { closeStoreWorld, openStoreWorld } from './testing/store_harness.ts';

/**
 * Compared with Object.keys in order, so a sub-state added to or moved in the app state must
 * change here in the same place.
 */
const subStates = [
  'accountState',
  'bindDeviceState',
  'messageState',
  'tankoraState',
  'tankoraFaqState',
  'tankoraGuideState',
  'userDeviceState',
  'appUIState',
  'currentDeviceState',
  'globalState',
  'releaseAppState',
] as const;

const user = User.fromMap({ id: 'u1', countryCode: '86', phone: '13800138000' });
const english = Language.fromMap({ title: 'English', language: 'en', languageCode: 'en' });
const hant = Language.fromMap({
  title: '繁体中文',
  language: 'zh-Hant-TW',
  languageCode: 'zh',
  scriptCode: 'Hant',
  countryCode: 'TW',
});

beforeEach(async () => {
  await openStoreWorld({ prefs: { LANGUAGE_KEY: JSON.stringify(english.toMap()) } });
});

afterEach(() => {
  closeStoreWorld();
});

describe('appReducer', () => {
  test('an action no sub-reducer knows gives a new state that shares every sub-state', () => {
    const before = AppState.initial();
    const after = appReducer(before, { type: 'NobodyKnowsThisAction' });

    // The outer object is new even though nothing in it changed; the store tests below rely on the
    // same rule.
    expect(after).not.toBe(before);
    expect(Object.keys(after)).toEqual(subStates);
    for (const key of subStates) expect(after[key]).toBe(before[key]);
  });

  test('a handled action replaces only the sub-state that handles it', () => {
    const before = AppState.initial();
    const after = appReducer(before, SwitchTabBarIndexAction({ tabBarIndex: 1 }));

    expect(after.appUIState.tabBarIndex).toBe(1);
    for (const key of subStates.filter((k) => k !== 'appUIState')) expect(after[key]).toBe(before[key]);
  });

  // Two sub-states are moved off their initial values first, so that the reset has something
  // visible to undo.
  test('sign-out starts afresh without running a sub-reducer, re-reading the stored globals', async () => {
    let state = AppState.initial();
    state = appReducer(state, LoginSuccessAction({ user }));
    state = appReducer(state, SwitchTabBarIndexAction({ tabBarIndex: 1 }));
    expect(state.globalState.language.title).toBe('English');
    // A language stored meanwhile is what the fresh global sub-state holds.
    await settingsStore.putObject('LANGUAGE_KEY', hant.toMap());

    const after = appReducer(state, LogoutAction());

    expect(after.accountState.user).toBeNull();
    expect(after.appUIState.tabBarIndex).toBe(0);
    expect(after.globalState.language.equals(hant)).toBe(true);
    expect(after.globalState.locale).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    // Sub-states that were still at their initial values are rebuilt too; none is carried over.
    for (const key of subStates) expect(after[key]).not.toBe(state[key]);
  });

  test('only the exact sign-out type resets the state', () => {
    const state = appReducer(AppState.initial(), LoginSuccessAction({ user }));
    // The type begins with the sign-out type, so a reducer that matched by prefix would wrongly
    // drop the user.
    const after = appReducer(state, { type: 'LogoutActionLater' });
    expect(after.accountState.user).toBe(user);
  });
});

describe('the store', () => {
  test('announces every plain action, also one that changes nothing, and never an operation', async () => {
    const store = createStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getState();

    // The tab index is already 0, so this action changes no value, yet listeners are told and the
    // state object is new.
    store.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 0 }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState()).not.toBe(before);
    expect(store.getState().appUIState.tabBarIndex).toBe(0);

    const seen: AppState[] = [];
    // A dispatched function is run and its promise handed back. The listener count stays at 1,
    // since the function itself is not announced and dispatches nothing.
    const result = store.dispatch(async (_dispatch, getState) => {
      seen.push(getState());
      return 42;
    });
    expect(await result).toBe(42);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(store.getState());
  });

  test('rootStore is made at its first use, never before the settings store is open', () => {
    // With the settings closed, the first read of rootStore.state has to build the store and fails
    // there; importing rootStore alone did not need the settings.
    settingsStore.close();
    expect(() => rootStore.state).toThrow(/settings store/);
  });

  test('rootStore gives its state and dispatches', async () => {
    expect(rootStore.state.appUIState.tabBarIndex).toBe(0);
    rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 1 }));
    expect(rootStore.getState().appUIState.tabBarIndex).toBe(1);
    // Both ways of reading give the same object, not equal copies.
    expect(rootStore.state).toBe(rootStore.getState());
  });
});
