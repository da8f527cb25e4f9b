// Every list screen shows rows, its empty view or its error view with Reload, whatever the
// cloud's reply holds: the screen decides on the rows that read, not on the raw reply.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../test/lazy_page.ts';
import { Pagination } from '../common/action/list_actions.ts';
import { DeviceEvents } from '../common/mqtt/mqtt_config.ts';
import { ResultData } from '../common/net/result_data.ts';
import { Toast } from '../common/utils/toast.ts';
import { feedRecordJson, releaseAppJson, tankoraJson, userMessageJson } from '../models/record_samples.ts';
import { HomeRouter } from '../routers/home_router.ts';
import { MineRouter } from '../routers/mine_router.ts';
import { Routes } from '../routers/routes.ts';
import { TankoraService } from '../services/tankora_service.ts';
import { closeMineWorld, type MineWorld, openMineWorld } from './mine/testing/mine_world.ts';
import {
  demoDevice,
  renderWithNavigator,
  showSharedErrorToasts,
  signIn,
} from './root_page/testing/page_world.tsx';

/**
 * A union of literals instead of string, so that vi.spyOn accepts list.call as the name of a
 * service method.
 */
type ListCall =
  | 'getUserMessageList'
  | 'getReleaseAppList'
  | 'getTankoraList'
  | 'getTankoraGuideList'
  | 'getFeedRecordList'
  | 'getUserDeviceList';

/**
 * One screen under test. The tests below take the route, the stubbed call and the row marker from
 * it, and so share one body for all screens.
 */
interface ListScreen {
  name: string;
  route: string;
  call: ListCall;
  /** One row that reads, as the cloud sends it. */
  row: unknown;
  /** The row broken so that it no longer reads. */
  broken: unknown;
  /**
   * Marks what the screen draws for its rows. The tests count it: one readable row must give one
   * match, and an empty list none.
   */
  rowTestId: string;
}

const feedEvent = (data: unknown) => ({ siid: DeviceEvents.feed.siid, eiid: DeviceEvents.feed.eiid, data });
/**
 * The rest pattern copies the sample without its program field, which gives a release that is
 * broken by one missing field only.
 */
const { program: _program, ...releaseWithoutProgram } = releaseAppJson;

/**
 * The broken rows fail in different ways: a missing field in the releases, a number as the name in
 * the manual list, an array as the title in the tutorials and the text 'yesterday' as a time in
 * the feeding records.
 */
const screens: ListScreen[] = [
  {
    name: 'Messages',
    route: MineRouter.messagesPage,
    call: 'getUserMessageList',
    row: userMessageJson,
    broken: { id: 'm-2', createdAt: '2024-05-01T08:30:00.000Z' },
    rowTestId: 'message-item',
  },
  {
    name: 'App releases',
    route: MineRouter.versionPage,
    call: 'getReleaseAppList',
    row: releaseAppJson,
    broken: releaseWithoutProgram,
    rowTestId: 'release-item',
  },
  {
    name: 'manual list',
    route: MineRouter.manualListPage,
    call: 'getTankoraList',
    row: tankoraJson,
    broken: { ...tankoraJson, name: 7 },
    rowTestId: 'manual-grid',
  },
  {
    name: 'tutorials',
    route: MineRouter.tutorialListPage,
    call: 'getTankoraGuideList',
    row: { title: 'Cleaning', picture: tankoraJson.picture, video: tankoraJson.picture },
    broken: { title: ['Cleaning'] },
    rowTestId: 'tutorial-slide',
  },
  {
    name: 'feeding records',
    route: HomeRouter.feedRecordPage,
    call: 'getFeedRecordList',
    row: feedEvent(feedRecordJson),
    broken: feedEvent({ error: 'no', time: 'yesterday' }),
    rowTestId: 'feed-record-item',
  },
  {
    name: 'device list',
    route: HomeRouter.userDeviceListPage,
    call: 'getUserDeviceList',
    row: JSON.parse(demoDevice().toJson()),
    broken: { id: 'ud-2' },
    rowTestId: 'user-device-item',
  },
];

let world: MineWorld;
beforeEach(async () => {
  world = await openMineWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  closeMineWorld();
});

/**
 * The pagination is the same whatever the data, so a difference between two views comes from the
 * rows alone.
 */
const reply = (data: unknown) => ResultData.ok(data, new Pagination(1, 20, 1));

/**
 * Signs in with a device before it navigates, so the page finds both a user and a device when it
 * mounts. Spies have to be in place before this call, because the page loads its list on opening.
 */
function open({ route }: ListScreen) {
  renderWithNavigator(<div />);
  signIn(demoDevice());
  // The void makes the callback return undefined, so act does not get a promise to wait for. The
  // tests wait for the page with their own lookups.
  act(() => void Routes.navigateTo(route));
}

describe.each(screens)('$name', (list) => {
  // Both cases are successful replies. The first is a list of three entries that cannot be read,
  // the second an object where a list belongs.
  test.each([
    ['a reply whose rows all fail to read', [list.broken, 7, null]],
    ['a reply whose list is no list', { rows: 'x' }],
  ])('%s shows the error view; Reload then shows the rows', async (_, data) => {
    // The first call gets the unreadable data, later ones a broken row next to a good one. A
    // single row after Reload thus shows that one bad entry is skipped and does not fail the whole
    // list.
    const load = vi
      .spyOn(TankoraService, list.call)
      .mockResolvedValueOnce(reply(data))
      .mockResolvedValue(reply([list.broken, list.row]));
    open(list);
    // Only this first lookup needs the long wait for the page; the later ones run on a page that
    // is already mounted.
    const error = await screen.findByTestId('error-view', {}, { timeout: lazyPageWait });
    // A reply that arrived but cannot be read is told as "Server error"; the call that fails in
    // the next test reads "Network error".
    expect(within(error).getByText('Server error')).toBeInTheDocument();
    // One line for the whole reply, however many rows failed.
    expect(world.logs.filter((line) => line.level === 'error' && line.text.includes(list.call))).toHaveLength(
      1,
    );

    await userEvent.click(within(error).getByRole('button', { name: 'Reload' }));
    expect(await screen.findAllByTestId(list.rowTestId)).toHaveLength(1);
    expect(screen.queryByTestId('error-view')).toBeNull();
    // One call for the opening and one for Reload, so neither a doubled first load nor a Reload
    // without a new request would pass.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed first load is told by the error view alone, also after Reload; no toast repeats it', async () => {
    // The real call, which fails for want of a network and raises its error event.
    showSharedErrorToasts();
    // Spied on without a stub: the real method still runs, and its calls are merely counted.
    const load = vi.spyOn(TankoraService, list.call);
    open(list);
    const error = await screen.findByTestId('error-view', {}, { timeout: lazyPageWait });
    expect(within(error).getByText('Network error')).toBeInTheDocument();
    await userEvent.click(within(error).getByRole('button', { name: 'Reload' }));
    // The error view may still be the old one right after the click, so the call count is what
    // proves that a second load began.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await screen.findByTestId('error-view');
    // Both events have been delivered by now (delivery is one task away), to the log.
    await waitFor(() =>
      expect(world.logs.filter((line) => line.text.includes('told by its screen'))).toHaveLength(2),
    );
    // Checked only after both log lines are there. Earlier, an empty toast list could simply mean
    // that the events had not arrived yet.
    expect(Toast.current()).toEqual([]);
  });

  test('an empty list shows "No data"', async () => {
    vi.spyOn(TankoraService, list.call).mockResolvedValue(reply([]));
    open(list);
    expect(await screen.findByText('No data', {}, { timeout: lazyPageWait })).toBeInTheDocument();
    // The text alone would not rule out a row drawn beside it.
    await waitFor(() => expect(screen.queryByTestId(list.rowTestId)).toBeNull());
  });
});
