// Whatever a list reply holds, the reader of each list screen gives what the screen needs to
// show rows, its empty view or its error view: never a success that draws nothing.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Pagination } from '../common/action/list_actions.ts';
import { DeviceEvents } from '../common/mqtt/mqtt_config.ts';
import { ResultData } from '../common/net/result_data.ts';
import { futureView } from '../components/custom_future_builder/future_view.ts';
import {
  countryRegionJson,
  feedRecordJson,
  releaseAppJson,
  tankoraGuideJson,
  tankoraJson,
  userDeviceJson,
  userMessageJson,
} from '../models/record_samples.ts';
import { GlobalService } from '../services/global_service.ts';
import { IOTService } from '../services/iot_service.ts';
import { TankoraService } from '../services/tankora_service.ts';
import type { AppState } from '../store/app_state.ts';
import { UpdateCurrentUserDeviceAction } from '../store/current_device/current_device_actions.ts';
import { CurrentDeviceMiddleware } from '../store/current_device/current_device_middleware.ts';
import { GlobalMiddleware } from '../store/global/global_middleware.ts';
import { MessageMiddleware } from '../store/message/message_middleware.ts';
import { ReleaseAppMiddleware } from '../store/release_app/release_app_middleware.ts';
import type { AppThunk } from '../store/store_types.ts';
import { TankoraMiddleware } from '../store/tankora/tankora_middleware.ts';
import { TankoraGuideMiddleware } from '../store/tankora_guide/tankora_guide_middleware.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
} from '../store/testing/store_harness.ts';
import { UserDeviceMiddleware } from '../store/user_device/user_device_middleware.ts';
import { demoDevice } from './root_page/testing/page_world.tsx';

/**
 * One list under test: how to stub its cloud call, how to start its load and where the rows land
 * in the state. The property below runs unchanged against each entry, so a further list is covered
 * by adding a reader to the table.
 */
interface ListReader {
  name: string;
  /** The cloud call the screen's reader makes. */
  mock: () => ReturnType<typeof vi.spyOn>;
  /**
   * A function rather than a finished thunk, so each run dispatches a newly built one.
   */
  load: () => AppThunk<Promise<ResultData>>;
  /** The stored list the screen draws. */
  stored: (state: AppState) => readonly unknown[] | null;
  /**
   * A row that reads, in the form the cloud sends it; hostileRow derives its spoiled variants from
   * this one.
   */
  row: unknown;
}

/**
 * Wraps a record the way a feed event carries it, with the two ids outside and the record under
 * data.
 */
const feedEvent = (data: unknown) => ({ siid: DeviceEvents.feed.siid, eiid: DeviceEvents.feed.eiid, data });

/**
 * The spies sit inside functions because afterEach restores all mocks. A spy made while this table
 * is built would be gone after the first test.
 */
const readers: ListReader[] = [
  {
    name: 'messages',
    mock: () => vi.spyOn(TankoraService, 'getUserMessageList'),
    load: () => MessageMiddleware.getUserMessageList(1),
    stored: (s) => s.messageState.list,
    row: userMessageJson,
  },
  {
    name: 'app releases',
    mock: () => vi.spyOn(TankoraService, 'getReleaseAppList'),
    load: () => ReleaseAppMiddleware.getReleaseAppList('android', 'app.tankora.test', 1),
    stored: (s) => s.releaseAppState.list,
    row: releaseAppJson,
  },
  {
    name: 'manual list',
    mock: () => vi.spyOn(TankoraService, 'getTankoraList'),
    load: () => TankoraMiddleware.getTankoraList(),
    stored: (s) => s.tankoraState.tankoraList,
    row: tankoraJson,
  },
  {
    name: 'tutorials',
    mock: () => vi.spyOn(TankoraService, 'getTankoraGuideList'),
    load: () => TankoraGuideMiddleware.getTankoraGuideList('tk-1'),
    stored: (s) => s.tankoraGuideState.tankoraGuideList,
    row: tankoraGuideJson,
  },
  {
    name: 'feeding records',
    mock: () => vi.spyOn(TankoraService, 'getFeedRecordList'),
    // The sample row of this reader is wrapped by feedEvent, so hostileRow can also spoil a field
    // of the record inside it.
    load: () => CurrentDeviceMiddleware.getFeedRecordList(1),
    stored: (s) => s.currentDeviceState.list,
    row: feedEvent(feedRecordJson),
  },
  {
    name: 'device list',
    mock: () => vi.spyOn(TankoraService, 'getUserDeviceList'),
    load: () => UserDeviceMiddleware.getUserDeviceList(),
    stored: (s) => s.userDeviceState.list,
    row: userDeviceJson,
  },
  {
    name: 'country list',
    mock: () => vi.spyOn(GlobalService, 'countryRegion'),
    load: () => GlobalMiddleware.fetchCountryRegion(),
    stored: (s) => s.globalState.countryRegionList,
    row: countryRegionJson,
  },
];

/** A row that may or may not read: the good one, the good one with a field spoiled, or anything. */
function hostileRow(good: unknown): fc.Arbitrary<unknown> {
  // Only keys the good row already has are spoiled, so a draw changes one value and leaves the
  // other fields readable.
  const keys = Object.keys(good as object);
  // For a row { id: 'a', name: 'b' }, drawing the key 'name' and the value 7 gives { id: 'a',
  // name: 7 }.
  const spoiled = fc
    .record({ key: fc.constantFrom(...keys), value: fc.anything() })
    .map(({ key, value }) => ({ ...(good as object), [key]: value }));
  // A wrapped row keeps its real fields one level down, where spoiling a top-level key can only
  // replace the record as a whole. Here a single field of the record is spoiled and the wrapping
  // stays intact. Rows without an object under data fall back to the plain spoiling.
  const nested =
    typeof (good as { data?: unknown }).data === 'object'
      ? fc
          .record({ key: fc.constantFrom(...Object.keys(feedRecordJson)), value: fc.anything() })
          .map(({ key, value }) => feedEvent({ ...feedRecordJson, [key]: value }))
      : spoiled;
  // Where nested is the same as spoiled, two of the four choices are a row with one spoiled field,
  // so that case is simply drawn more often.
  return fc.oneof(fc.constant(good), spoiled, nested, fc.anything());
}

/**
 * Draws one of three kinds of reply: up to six mixed rows with a pagination, a success holding any
 * value at all without one, or a failure.
 */
function hostileReply(good: unknown): fc.Arbitrary<ResultData> {
  // Drawn independently of the rows, so the numbers may contradict the list: a total of 0 beside
  // four rows is a possible reply.
  const pagination = fc
    .record({ page: fc.integer({ min: 1, max: 3 }), total: fc.integer({ min: 0, max: 90 }) })
    .map(({ page, total }) => new Pagination(page, 30, total));
  return fc.oneof(
    fc
      .tuple(fc.array(hostileRow(good), { maxLength: 6 }), pagination)
      .map(([rows, p]) => ResultData.ok(rows, p)),
    fc.anything().map((data) => ResultData.ok(data)),
    fc.constant(ResultData.failure('Network error')),
  );
}

let world: StoreWorld;
beforeEach(async () => {
  world = await openStoreWorld();
  // A newly selected device's properties are read later: never here.
  vi.spyOn(IOTService, 'getProperties').mockResolvedValue(ResultData.failure('offline'));
  // Faked after the world is open, so opening it still has real timers. No test advances the
  // clock, so callbacks given to setTimeout stay pending, while promises settle as usual and the
  // awaits below go on working.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  // Undoes the setup in reverse order: timers first, then the spies, and the world last.
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeStoreWorld();
});

describe.each(readers)('$name', (reader) => {
  test('any reply gives rows, the empty view or the error view, with at most one log line', async () => {
    // One spy serves all runs, and each run queues a single reply on it. A load is therefore
    // expected to call the service once; a second call in the same run would reach the real
    // method.
    const call = reader.mock();
    await fc.assert(
      fc.asyncProperty(hostileReply(reader.row), async (reply) => {
        // A new store for each run, so rows stored from one reply cannot make the next one pass.
        const { store } = recordingStore();
        store.dispatch(UpdateCurrentUserDeviceAction({ userDevice: demoDevice() }));
        // Kept by reference for the error case, where toBe asks for the very same value back: a
        // failed load must not replace the list, not even with an equal copy.
        const before = reader.stored(store.getState());
        call.mockResolvedValueOnce(reply);
        // Emptied in place, so the array stays the one the world holds. Lines logged while the
        // device was being selected are dropped too, and the count at the end covers this load
        // alone.
        world.logs.length = 0;

        const result = await store.dispatch(reader.load());
        // Read after the thunk has resolved, so a load must have stored its rows by the time its
        // promise settles.
        const stored = reader.stored(store.getState());

        // The view is judged from the result alone; each case then checks that the store agrees
        // with it.
        switch (futureView(result)) {
          case 'content':
            // The screen draws the stored list: it holds the rows that read, at least one.
            expect(stored?.length ?? 0).toBeGreaterThan(0);
            // The result has to carry the rows that were read, not the raw reply with its broken
            // entries.
            expect(result.data).toEqual(stored);
            break;
          case 'empty':
            // Null would not do here: an empty reply must be stored as an empty list, which also
            // clears rows from an earlier load.
            expect(stored).toEqual([]);
            break;
          case 'error':
            expect(stored).toBe(before);
            break;
        }
        // All six rows of a reply may fail to read, and still one error line is the limit.
        expect(world.logs.filter((line) => line.level === 'error').length).toBeLessThanOrEqual(1);
      }),
      { numRuns: 150 },
    );
  });
});
