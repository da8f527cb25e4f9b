// The paged and listed sub-states share one rule for loaded pages and load failures;
// each list has its own quirks (which field, whether errors are kept or cleared).
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, test } from 'vitest';
import { type AppendListPayload, Pagination } from '../common/action/list_actions.ts';
import { FeedRecord, Tankora, TankoraGuide, UserDevice, UserMessage } from '../models/index.ts';
import {
  AppendFeedRecordListAction,
  LoadFeedRecordListErrorAction,
} from './current_device/current_device_actions.ts';
import { currentDeviceReducer } from './current_device/current_device_reducer.ts';
import { CurrentDeviceState } from './current_device/current_device_state.ts';
import {
  AppendMessageListAction,
  LoadMessageListErrorAction,
  UpdateUnreadCountAction,
} from './message/message_actions.ts';
import { messageReducer } from './message/message_reducer.ts';
import { MessageState } from './message/message_state.ts';
import {
  AppendReleaseAppListAction,
  LoadReleaseAppListErrorAction,
} from './release_app/release_app_actions.ts';
import { releaseAppReducer } from './release_app/release_app_reducer.ts';
import { ReleaseAppState } from './release_app/release_app_state.ts';
import { AppendTankoraListAction, LoadTankoraListErrorAction } from './tankora/tankora_actions.ts';
import { tankoraReducer } from './tankora/tankora_reducer.ts';
import { TankoraState } from './tankora/tankora_state.ts';
import { tankoraFaqReducer } from './tankora_faq/tankora_faq_reducer.ts';
import { TankoraFaqState } from './tankora_faq/tankora_faq_state.ts';
import {
  AppendTankoraGuideListAction,
  LoadTankoraGuideListErrorAction,
} from './tankora_guide/tankora_guide_actions.ts';
import { tankoraGuideReducer } from './tankora_guide/tankora_guide_reducer.ts';
import { TankoraGuideState } from './tankora_guide/tankora_guide_state.ts';
import {
  AppendUserDeviceListAction,
  LoadUserDeviceListErrorAction,
} from './user_device/user_device_actions.ts';
import { userDeviceReducer } from './user_device/user_device_reducer.ts';
import { UserDeviceState } from './user_device/user_device_state.ts';

/**
 * A common shape for sub-states of different types, so the shared tests can read fields by the
 * names given in each case.
 */
type Loose = Record<string, unknown>;

/**
 * Describes one list to the shared tests: how to build its state and actions, and where its
 * reducer keeps the results. The nullable field names switch off checks for sub-states that keep
 * no paging or no error.
 */
interface ListCase {
  name: string;
  initial: () => Loose;
  reduce: (state: Loose, action: UnknownAction) => Loose;
  /**
   * The never item type lets action creators for different item types fit this one signature.
   */
  append: (payload: AppendListPayload<never>) => UnknownAction;
  fail: (error: string) => UnknownAction;
  item: (n: number) => unknown;
  listField: string;
  /** Field of the last page's paging, where the sub-state keeps one. */
  metaField: string | null;
  /** Where a failure is kept: null when the sub-state keeps none. */
  errorField: string | null;
  /** Whether a good load clears an earlier error. */
  clearsError: boolean;
}

/**
 * A new paged list joins the shared tests with one entry here. The casts to never drop the
 * concrete state types, so a mistyped field name shows up as a failing test and not as a type
 * error.
 */
const cases: ListCase[] = [
  {
    name: 'messages',
    initial: MessageState.initial as never,
    reduce: messageReducer as never,
    append: AppendMessageListAction,
    fail: (error) => LoadMessageListErrorAction({ error }),
    // The number goes into the id, so items made from different numbers are unequal and the order
    // checks can tell them apart. The other cases vary a field in the same way.
    item: (n) =>
      UserMessage.fromMap({ id: `m${n}`, createdAt: '2024-01-01 08:00:00', userId: 'u1', type: 'system' }),
    listField: 'list',
    metaField: 'meta',
    errorField: 'error',
    clearsError: false,
  },
  {
    name: 'app releases',
    initial: ReleaseAppState.initial as never,
    reduce: releaseAppReducer as never,
    append: AppendReleaseAppListAction,
    fail: (error) => LoadReleaseAppListErrorAction({ error }),
    item: (n) => ({ release: n }),
    listField: 'list',
    metaField: 'meta',
    errorField: 'error',
    clearsError: false,
  },
  {
    name: 'feeding records',
    initial: CurrentDeviceState.initial as never,
    reduce: currentDeviceReducer as never,
    append: AppendFeedRecordListAction,
    fail: (error) => LoadFeedRecordListErrorAction({ error }),
    // Feeding records carry no id here, so the time is what sets them apart, one second for each
    // step of n.
    item: (n) => FeedRecord.fromMap({ error: 0, time: 1_700_000_000 + n, successNum: 1 }),
    listField: 'list',
    metaField: 'meta',
    errorField: 'error',
    clearsError: false,
  },
  {
    name: 'user devices',
    initial: UserDeviceState.initial as never,
    reduce: userDeviceReducer as never,
    append: AppendUserDeviceListAction,
    fail: (error) => LoadUserDeviceListErrorAction({ error }),
    item: (n) =>
      UserDevice.fromMap({
        id: `ud${n}`,
        userId: 'u1',
        deviceId: `d${n}`,
        controlbox: { id: 'c', name: 'box' },
      }),
    listField: 'list',
    metaField: 'meta',
    errorField: 'error',
    clearsError: true,
  },
  {
    name: 'tank models',
    initial: TankoraState.initial as never,
    reduce: tankoraReducer as never,
    append: AppendTankoraListAction,
    fail: (error) => LoadTankoraListErrorAction({ error }),
    item: (n) => Tankora.fromMap({ id: `t${n}`, sku: 's', model: 'm', name: `Tank ${n}`, series: 'x' }),
    listField: 'tankoraList',
    metaField: null,
    errorField: null,
    clearsError: false,
  },
  {
    name: 'tutorials',
    initial: TankoraGuideState.initial as never,
    reduce: tankoraGuideReducer as never,
    append: AppendTankoraGuideListAction,
    fail: (error) => LoadTankoraGuideListErrorAction({ error }),
    item: (n) => TankoraGuide.fromMap({ title: `Guide ${n}` }),
    listField: 'tankoraGuideList',
    metaField: null,
    errorField: null,
    clearsError: false,
  },
];

// Runs the same four tests for each case. What differs between lists is read from the case, not
// written as separate tests.
describe.each(cases)('the $name list', (c) => {
  // Made once per list and shared by its tests; the reducers must therefore leave the items they
  // are given unchanged.
  const [a, b, x] = [c.item(1), c.item(2), c.item(3)];
  const page1 = new Pagination(1, 2, 3);
  const page2 = new Pagination(2, 2, 3);
  // With refresh true the page replaces the list; with false it goes behind what is loaded.
  const append = (list: unknown[], meta: Pagination | null, refresh: boolean) =>
    c.append({ list: list as never[], meta, refresh });

  test('starts empty, appends later pages behind the first, and a refresh leaves only the new page', () => {
    let state = c.initial();
    // Null means nothing was loaded yet, which differs from a loaded list that happens to be
    // empty.
    expect(state[c.listField]).toBeNull();

    state = c.reduce(state, append([a, b], page1, true));
    state = c.reduce(state, append([x], page2, false));
    expect(state[c.listField]).toEqual([a, b, x]);
    // The paging is kept as the same object and belongs to the page loaded last, so page2 has
    // replaced page1.
    if (c.metaField) expect(state[c.metaField]).toBe(page2);

    // The list held a, b and x before. Refreshing with b alone must leave just b, with no old
    // items and no duplicate.
    state = c.reduce(state, append([b], page1, true));
    expect(state[c.listField]).toEqual([b]);
  });

  // Appending has to treat the initial null as an empty list; spreading null into an array would
  // throw.
  test('a later page while nothing is loaded yet gives exactly that page', () => {
    const state = c.reduce(c.initial(), append([x], page2, false));
    expect(state[c.listField]).toEqual([x]);
  });

  test('a failure keeps what was loaded', () => {
    const loaded = c.reduce(c.initial(), append([a], page1, true));
    const failed = c.reduce(loaded, c.fail('Network error'));

    expect(failed[c.listField]).toEqual([a]);
    // The paging also stays at the last good page, so it still matches the items that were kept.
    if (c.metaField) expect(failed[c.metaField]).toBe(page1);
    // Tank models and tutorials keep no error, so a failure must hand back the very same state
    // object, and there is nothing further to check.
    if (c.errorField === null) {
      expect(failed).toBe(loaded);
      return;
    }
    expect(failed[c.errorField]).toBe('Network error');
    const again = c.reduce(failed, append([b], page1, true));
    // The lists differ here: a good load after a failure clears the error for user devices, while
    // messages, app releases and feeding records still hold 'Network error'.
    expect(again[c.errorField]).toBe(c.clearsError ? null : 'Network error');
  });

  // The payload looks like a real one, so it is the action type alone that must keep the reducer
  // from reacting.
  test('an action of another list changes nothing', () => {
    const state = c.initial();
    expect(
      c.reduce(state, { type: 'AppendSomeOtherListAction', payload: { list: [a], refresh: true } }),
    ).toBe(state);
  });
});

// The total is set even though no list is loaded, and the list stays null: the count does not
// depend on loaded messages.
test('the unread count takes the total it is given', () => {
  const state = messageReducer(MessageState.initial(), UpdateUnreadCountAction({ total: 7 }));
  expect([state.unreadCount, state.list]).toEqual([7, null]);
});

test('the FAQ sub-state starts with an empty map and no action changes it', () => {
  const state = TankoraFaqState.initial();
  expect(state.tankoraFaqMap).toEqual({});
  // Sends a real action of the tank model list, and the check by identity shows that not even a
  // copy of the state is made.
  expect(tankoraFaqReducer(state, AppendTankoraListAction({ list: [], meta: null, refresh: true }))).toBe(
    state,
  );
});
