/*
 * Tests the message list and the release list against a service whose replies are scripted page by
 * page. A test opens a screen by its route, then scrolls to the end or fires a refresh event to
 * make the screen ask for more, and compares the rows shown with the queries sent. Replies given
 * once are used up in order, so the order of user actions in a test must match the order of its
 * replies. The first test also checks how times written in another zone are shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { Pagination } from '../../common/action/list_actions.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { rootStore } from '../../store/root_store.ts';
import { renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { closeMineWorld, type MineWorld, openMineWorld } from './testing/mine_world.ts';

let world: MineWorld;
beforeEach(async () => {
  // The world is kept in a variable so that a test can change the platform's answers, such as the
  // system or a failure, before it opens a screen.
  world = await openMineWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  closeMineWorld();
});

/**
 * The given fields are spread last and so replace the defaults, as with a createdAt that is not a
 * time.
 */
const message = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `m${n}`,
  createdAt: '2020-03-04T05:06:00Z',
  userId: 'u-1',
  type: 'DEVICE',
  content: `Message ${n}`,
  ...fields,
});

/**
 * Total counts the rows of the whole list, not of this page. With 20 rows a page, page 1 of 21
 * leaves more to load, while page 2 of 21 or page 1 of 20 does not.
 */
function page(rows: unknown[], page: number, total: number) {
  return ResultData.ok(rows, new Pagination(page, 20, total));
}

async function open(route: string, testId: string) {
  renderWithNavigator(<div />);
  signIn(null);
  void Routes.navigateTo(route);
  return screen.findByTestId(testId, {}, { timeout: lazyPageWait });
}

/**
 * The element that scrolls is inside ion-content and has to be asked for. Setting scrollTop to the
 * full height is enough, as the browser limits it to the furthest position; the event is then sent
 * by hand, and the pause leaves time for the load it starts.
 */
async function scrollToEnd(view: HTMLElement) {
  const content = view.querySelector('ion-content');
  if (!content) throw new Error('no list');
  const scroller = await content.getScrollElement();
  await act(async () => {
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

// A pull-down starts at the top of the list, as a finger's does: fired at the end, the shrunk list
// would sit at its end again and rightly ask for the next page.
async function pullDown(view: HTMLElement) {
  const refresher = view.querySelector('ion-refresher');
  const content = view.querySelector('ion-content');
  if (!refresher || !content) throw new Error('no refresher');
  const scroller = await content.getScrollElement();
  await act(async () => {
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    // No finger moves here, so the event Ionic would send is made by hand. Its detail carries an
    // empty complete function for a handler that calls it when the reload ends.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const shown = (view: HTMLElement) => within(view).queryAllByTestId('message-item').length;

/** A UTC offset eight hours from the phone's, as "+HH:MM", and that difference in minutes. */
function otherZone(): { offset: string; aheadMinutes: number } {
  // getTimezoneOffset is positive west of UTC, so the sign is turned: a phone at UTC+8 gives 480.
  const local = -new Date().getTimezoneOffset();
  // Offsets in use end at +14:00, so the other zone lies eight hours ahead where that fits and
  // eight hours behind otherwise. At UTC, 0 + 480 gives "+08:00"; at UTC+8, 960 would exceed 840,
  // so the result is "+00:00" with -480.
  const aheadMinutes = local + 480 <= 14 * 60 ? 480 : -480;
  const minutes = local + aheadMinutes;
  // The sign is taken off before hours and minutes are split, because floor rounds negative
  // numbers away from zero. A phone at -09:30 gives -570 + 480 = -90, which must become "-01:30"
  // and not start with -02.
  const sign = minutes < 0 ? '-' : '+';
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    offset: `${sign}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`,
    aheadMinutes,
  };
}

test("in a zone other than the texts': a message's time is the phone's, a release keeps its text's date", async () => {
  const { offset, aheadMinutes } = otherZone();
  // Noon where the text was written is 04:00 or 20:00 here.
  const sent = `2020-03-04T12:00:00${offset}`;
  const at = new Date(sent);
  const two = (n: number) => String(n).padStart(2, '0');
  const local = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
  // Guards the test itself: if both zones gave the same text, a screen that merely copied the text
  // would pass too.
  expect(local).not.toBe('2020-03-04 12:00');
  vi.spyOn(TankoraService, 'getUserMessageList').mockResolvedValue(
    page([message(1, { createdAt: sent })], 1, 1),
  );
  const messages = await open(MineRouter.messagesPage, 'messages-page');
  await waitFor(() => expect(within(messages).getByTestId('message-item')).toHaveTextContent(local));
  // The second half starts in a fresh world, so the release screen does not open over the message
  // screen's state.
  closeMineWorld();
  world = await openMineWorld();

  // Released early or late in its own day: here it is the day before or after.
  const released = `2024-03-31T${aheadMinutes > 0 ? '02' : '22'}:00:00${offset}`;
  // With the text's zone ahead, 02:00 there is 18:00 on the 30th here; with it behind, 22:00 there
  // is 06:00 on the 1st. A screen that converted to the phone's zone would therefore show a wrong
  // date and fail.
  expect(new Date(released).getDate()).not.toBe(31);
  const record = {
    id: 'r1',
    name: 'Tankora 1.0.1',
    summary: 'Fixes',
    bagname: 'app.tankora.test',
    ostype: 'ios',
    default: false,
    program: { id: 'f', url: 'http://127.0.0.1:9/f', name: 'f' },
    version: '1.0.1',
    createdAt: released,
  };
  vi.spyOn(TankoraService, 'getReleaseAppList').mockResolvedValue(page([record], 1, 1));
  const releases = await open(MineRouter.versionPage, 'version-page');
  await waitFor(() => expect(within(releases).getByTestId('release-item')).toHaveTextContent('2024-03-31'));
});

describe('messages', () => {
  test('21 messages give two pages: the end of the list asks for page 2, a pull-down leaves page 1 only', async () => {
    const first = Array.from({ length: 20 }, (_, i) => message(i + 1));
    // One reply each for the first load, the load-more and the pull-down. A fourth request would
    // reach the real method, since the spy has no lasting reply.
    const list = vi
      .spyOn(TankoraService, 'getUserMessageList')
      .mockResolvedValueOnce(page(first, 1, 21))
      .mockResolvedValueOnce(page([message(21)], 2, 21))
      .mockResolvedValueOnce(page(first, 1, 21));
    const view = await open(MineRouter.messagesPage, 'messages-page');
    await waitFor(() => expect(shown(view)).toBe(20));
    expect(within(view).getByText('Pull up Load more')).toBeInTheDocument();

    await scrollToEnd(view);
    await waitFor(() => expect(shown(view)).toBe(21));
    // Compares the first argument only, because the options passed with the first load differ from
    // those of later pages.
    expect(list.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, count: 20 },
      { page: 2, count: 20 },
    ]);
    // The last page arrived: no more to load.
    await waitFor(() => expect(within(view).queryByTestId('load-footer')).toBeNull());

    await pullDown(view);
    // Page 1 has to replace the list: appended to the 21 rows already there, it would make 41.
    await waitFor(() => expect(shown(view)).toBe(20));
    // Only the first load's failure is left to the error view; a pull-down's keeps its toast.
    expect(list).toHaveBeenLastCalledWith({ page: 1, count: 20 }, {});
    expect(rootStore.state.messageState.unreadCount).toBe(0);
  });

  test('a message that the next page repeats shows twice', async () => {
    const first = Array.from({ length: 20 }, (_, i) => message(i + 1));
    vi.spyOn(TankoraService, 'getUserMessageList')
      .mockResolvedValueOnce(page(first, 1, 22))
      // A new message came in between: the second page starts with the first page's last one.
      .mockResolvedValueOnce(page([message(20), message(21)], 2, 22));
    const view = await open(MineRouter.messagesPage, 'messages-page');
    await waitFor(() => expect(shown(view)).toBe(20));
    await scrollToEnd(view);
    // Rows are appended without comparing ids: 20 + 2 gives 22 rows, though only 21 different
    // messages were sent.
    await waitFor(() => expect(shown(view)).toBe(22));
    expect(within(view).getAllByText('Message 20')).toHaveLength(2);
  });

  // The boundary case: the total equals one full page, so a full page alone must not be taken as a
  // sign that more follow.
  test('exactly 20 messages offer no load-more', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => message(i + 1));
    vi.spyOn(TankoraService, 'getUserMessageList').mockResolvedValue(page(rows, 1, 20));
    const view = await open(MineRouter.messagesPage, 'messages-page');
    await waitFor(() => expect(shown(view)).toBe(20));
    expect(within(view).queryByTestId('load-footer')).toBeNull();
  });

  // Message 1 has a system text, which wins over its own content. Message 2 has a system message
  // without content and so falls back to its own, and message 3 has a createdAt that cannot be
  // read.
  test('a message shows its system message content when it has one, and a bad time shows none', async () => {
    vi.spyOn(TankoraService, 'getUserMessageList').mockResolvedValue(
      page(
        [
          message(1, { systemMessage: { id: 's1', createdAt: 'x', content: 'Maintenance tonight' } }),
          message(2, { systemMessage: { id: 's2', createdAt: 'x' } }),
          message(3, { createdAt: 'not a time' }),
        ],
        1,
        3,
      ),
    );
    const view = await open(MineRouter.messagesPage, 'messages-page');
    await waitFor(() => expect(shown(view)).toBe(3));
    const items = within(view).getAllByTestId('message-item');
    expect(items.map((item) => item.querySelector('.message-item__bubble')?.textContent)).toEqual([
      'Maintenance tonight',
      'Message 2',
      'Message 3',
    ]);
    // In the text's own offset (UTC), not the phone's.
    expect(items[0]?.querySelector('.message-item__time')).toHaveTextContent('2020-03-04 05:06');
    // The time element is left out altogether, so neither an empty line nor an invalid date
    // appears.
    expect(items[2]?.querySelector('.message-item__time')).toBeNull();
  });

  test('an empty first page says "No data"; a failed one offers "Reload", which loads page 1 again', async () => {
    const list = vi
      .spyOn(TankoraService, 'getUserMessageList')
      .mockResolvedValueOnce(ResultData.failure('Network error'))
      .mockResolvedValueOnce(page([], 1, 0));
    const view = await open(MineRouter.messagesPage, 'messages-page');
    expect(await within(view).findByText('Network error')).toBeInTheDocument();
    fireEvent.click(within(view).getByRole('button', { name: 'Reload' }));
    expect(await within(view).findByText('No data')).toBeInTheDocument();
    // The retry counts as a first load again, so it carries ownErrorText like the request that
    // failed.
    expect(list).toHaveBeenLastCalledWith({ page: 1, count: 20 }, { ownErrorText: true });
  });
});

describe('app releases', () => {
  // The time is half an hour before midnight UTC, so converting it to a zone an hour or more ahead
  // would turn the date into 1 April.
  const release = (n: number) => ({
    id: `r${n}`,
    name: `Tankora 1.0.${n}`,
    summary: `Fixes ${n}`,
    bagname: 'app.tankora.test',
    ostype: 'ios',
    default: false,
    program: { id: 'f', url: 'http://127.0.0.1:9/f', name: 'f' },
    version: `1.0.${n}`,
    createdAt: '2024-03-31T23:30:00Z',
  });

  test('are asked for by the system and the package name; a second page is appended below', async () => {
    // Set before the screen opens, because the system is part of its first request.
    world.appInfo.os = 'ios';
    // Versions run from 40 down to 21, and the second page brings 2 and 1. The last row must then
    // be 1.0.1, which shows that the later page went below the earlier one.
    const first = Array.from({ length: 20 }, (_, i) => release(40 - i));
    const list = vi
      .spyOn(TankoraService, 'getReleaseAppList')
      .mockResolvedValueOnce(page(first, 1, 22))
      .mockResolvedValueOnce(page([release(2), release(1)], 2, 22));
    const view = await open(MineRouter.versionPage, 'version-page');
    await waitFor(() => expect(within(view).getAllByTestId('release-item')).toHaveLength(20));
    const row = within(view).getAllByTestId('release-item')[0] as HTMLElement;
    expect(row).toHaveTextContent('1.0.40');
    // The date as the text carries it: a UTC time keeps its UTC date.
    expect(row).toHaveTextContent('2024-03-31');
    expect(row).toHaveTextContent('Fixes 40');

    await scrollToEnd(view);
    await waitFor(() => expect(within(view).getAllByTestId('release-item')).toHaveLength(22));
    // Whole argument lists are compared: the system and package name stay the same for both pages,
    // and just the first load asks to keep the error text for its own view.
    expect(list.mock.calls).toEqual([
      ['ios', 'app.tankora.test', { page: 1, count: 20 }, { ownErrorText: true }],
      ['ios', 'app.tankora.test', { page: 2, count: 20 }, {}],
    ]);
    expect(within(view).getAllByTestId('release-item').at(-1)).toHaveTextContent('1.0.1');
  });

  // The failure comes before any service reply, so there is no reply text to show and the view
  // says "Load failed".
  test('when the platform cannot tell the package, the error view retries until it can', async () => {
    world.appInfo.failure = new Error('no app info');
    const list = vi.spyOn(TankoraService, 'getReleaseAppList').mockResolvedValue(page([], 1, 0));
    const view = await open(MineRouter.versionPage, 'version-page');
    expect(await within(view).findByText('Load failed')).toBeInTheDocument();
    // Without a package name there is nothing to ask the service for, so the load has to stop
    // before the request.
    expect(list).not.toHaveBeenCalled();
    // The platform can answer from here on, but the screen does not notice until Reload runs the
    // load again.
    world.appInfo.failure = null;
    fireEvent.click(within(view).getByRole('button', { name: 'Reload' }));
    expect(await within(view).findByText('No data')).toBeInTheDocument();
    expect(list).toHaveBeenCalledWith(
      'android',
      'app.tankora.test',
      { page: 1, count: 20 },
      { ownErrorText: true },
    );
    // One call failed and one followed Reload, so a failed answer is not kept and the platform is
    // asked anew.
    expect(world.appInfo.calls).toBe(2);
  });
});
