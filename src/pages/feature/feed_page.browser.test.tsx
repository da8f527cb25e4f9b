/*
 * Checks the feeding page: the sentence that sums up the plan, the record preview, the feed action
 * and the automatic feeding switch. planSummary is called directly with its inputs, while the
 * other tests render the page through openFeed, which mocks both opening reads before it signs a
 * device in. Later state arrives by dispatching to the store. Where the waiting time matters, a
 * test holds the service's reply back and looks at the page before and after releasing it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { Pagination } from '../../common/action/list_actions.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { TKStringZhHans } from '../../common/localization/tk_string_zh_hans.ts';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { FeatureModule, Properties } from '../../common/mqtt/mqtt_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { FeedRecord } from '../../models/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import {
  AppendFeedRecordListAction,
  UpdateCurrentUserDevicePropertiesAction,
} from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { eachTestInPageWorld } from '../home/testing/device_page_world.ts';
import { demoDevice, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { FeedPage, planSummary } from './feed_page.tsx';

// openFeed signs in and renders without opening a world itself, so it depends on this call to have
// set one up for each test.
eachTestInPageWorld();

/**
 * A record without an error and with one success; `n` moves its time on by n seconds, so the
 * records of a list differ.
 */
const record = (n: number) => FeedRecord.fromMap({ error: 0, time: 1619857800 + n, successNum: 1 });

function openFeed(device = demoDevice()) {
  // Both mocks must be in place before rendering, because the page reads the plan and the first
  // records as it opens. They are returned for tests that check those requests.
  const reads = vi.spyOn(IOTService, 'getProperties').mockResolvedValue(ResultData.ok([]));
  const records = vi.spyOn(TankoraService, 'getFeedRecordList').mockResolvedValue(ResultData.ok([]));
  signIn(device);
  renderWithNavigator(<FeedPage />);
  return { reads, records };
}

/**
 * Fills the list through the store instead of the service. With `refresh` set it goes in as a
 * first page, and a count of 0 dispatches an empty list.
 */
function showRecords(count: number) {
  act(() => {
    rootStore.dispatch(
      AppendFeedRecordListAction({
        list: Array.from({ length: count }, (_, i) => record(i)),
        meta: new Pagination(1, 30, count),
        refresh: true,
      }),
    );
  });
}

describe('the plan summary', () => {
  // Each string table is paired with its language code because planSummary takes both. The two
  // Chinese tables share 'zh'.
  const [zhHans, zhHant, en] = [
    [TKStringZhHans, 'zh'],
    [TKStringZhHant, 'zh'],
    [TKStringEn, 'en'],
  ] as const;
  const enDays = 'Current plan: every Mon., Wed., Fri., fed automatically at 08:30,';
  // Mask 21 is 1 + 4 + 16: Monday, Wednesday and Friday. 64 is Sunday alone and 127 is all seven
  // days. 128 matches no weekday bit, yet it isn't 0, so the sentence is the one for a set plan
  // with no day named in it.
  test.each([
    [zhHans, 0, '08:30', 2, '当前配置: 无'],
    [zhHans, 21, '08:30', 2, '当前配置: 每周一、三、五，08:30 自动喂食，每餐喂食 2 份'],
    [zhHans, 64, '07:00', 1, '当前配置: 每周日，07:00 自动喂食，每餐喂食 1 份'],
    [zhHans, 127, '12:00', 3, '当前配置: 每周一、二、三、四、五、六、日，12:00 自动喂食，每餐喂食 3 份'],
    [zhHans, 128, '12:00', 3, '当前配置: 每周，12:00 自动喂食，每餐喂食 3 份'],
    [zhHant, 0, '08:30', 2, '目前配置: 無'],
    [zhHant, 21, '08:30', 2, '目前配置: 每週一、三、五，08:30 自動餵食，每餐餵食 2 份'],
    [en, 0, '08:30', 2, 'Current plan: none'],
    // The count takes the noun form English plural rules give it.
    [en, 21, '08:30', 2, `${enDays} 2 portions a meal`],
    [en, 21, '08:30', 1, `${enDays} 1 portion a meal`],
    [en, 21, '08:30', 0, `${enDays} 0 portions a meal`],
  ])('%#: week %i at %s, %i portions', ([i18n, languageCode], week, time, portions, text) => {
    expect(planSummary(i18n, week, time, portions, languageCode)).toBe(text);
  });

  test.each([
    ['en', 'Current plan: every Mon., Wed., Fri., fed automatically at 08:30, 2 portions a meal', 'Feed'],
    ['zh-Hans', '当前配置: 每周一、三、五，08:30 自动喂食，每餐喂食 2 份', '喂 食'],
    ['zh-Hant', '目前配置: 每週一、三、五，08:30 自動餵食，每餐餵食 2 份', '餵 食'],
  ])("in %s the state's plan shows in the screen's language", async (tag, summary, feed) => {
    // 'zh-Hans' splits into 'zh' and 'Hans', while 'en' leaves the script code undefined.
    const [languageCode = 'en', scriptCode] = tag.split('-');
    TKLocalizations.setLocale({ languageCode, scriptCode });
    openFeed();
    await screen.findByTestId('feed-page');
    act(() => {
      rootStore.dispatch(
        UpdateCurrentUserDevicePropertiesAction({ autoFeedWeek: 21, autoFeedTime: '08:30', autoFeedNum: 2 }),
      );
    });
    expect(screen.getByTestId('feed-plan')).toHaveTextContent(summary);
    expect(screen.getByRole('button', { name: feed })).toBeInTheDocument();
  });
});

test('opening it reads the plan and loads the first page of records', async () => {
  const { reads, records } = openFeed();
  await screen.findByTestId('feed-page');
  // The ids are looked up by property, but their order is fixed: the page has to ask for switch,
  // number, time and week in this sequence.
  const entries = [
    Properties.autoFeedSwitch,
    Properties.autoFeedNum,
    Properties.autoFeedTime,
    Properties.autoFeedWeek,
  ].map((p) => ({ siid: FeatureModule.properties[p].siid, piid: FeatureModule.properties[p].piid }));
  await waitFor(() => expect(reads).toHaveBeenCalledWith('dev-1', entries));
  expect(records).toHaveBeenCalledWith(expect.objectContaining({ page: 1, deviceId: 'dev-1' }), {});
});

// The page shows three rows at most, so five records still give 3. Without records the header is
// gone too, and with it the More button, which is why only the other rows go on to click it.
test.each([
  [0, false, 0],
  [1, true, 1],
  [5, true, 3],
])('%i records: header %s, %i rows', async (count, header, rows) => {
  openFeed();
  await screen.findByTestId('feed-page');
  showRecords(count);
  expect(screen.queryByText('Feed record') !== null).toBe(header);
  expect(screen.queryAllByTestId('feed-record-item')).toHaveLength(rows);
  if (header) {
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(appNavigator.getEntries().at(-1)?.routeName).toBe('feature/feed_record_page'));
  }
});

describe('Feed', () => {
  test('feeds one portion under the overlay, which goes when the action has ended', async () => {
    openFeed();
    await screen.findByTestId('feed-page');
    // Keeps the promise's resolve function, so the reply stays pending until the test calls it and
    // the overlay can be seen in the meantime.
    let finish!: (result: ResultData) => void;
    const action = vi
      .spyOn(IOTService, 'doActions')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'Feed' }));
    const { siid, aiid } = FeatureModule.actions['Actions.feed'];
    expect(action).toHaveBeenCalledWith('dev-1', [{ siid, aiid, params: { count: 1 } }]);
    expect(HUD.isShowing()).toBe(true);
    // The async act lets the code that waits for the reply run and render before the next check.
    await act(async () => finish(ResultData.ok([{ siid, aiid, code: 0 }])));
    expect(HUD.isShowing()).toBe(false);
    expect(Toast.current().map((t) => t.text)).toContain('Done');
  });

  test('against an offline box: the overlay for 500 ms, the offline toast, no request', async () => {
    openFeed(demoDevice({ controlbox: { id: 'cb-1', name: 'Box', online: false } }));
    await screen.findByTestId('feed-page');
    // Needs no mocked answer, since the test passes only if this is never called.
    const action = vi.spyOn(IOTService, 'doActions');
    const started = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'Feed' }));
    expect(HUD.isShowing()).toBe(true);
    await waitFor(() => expect(HUD.isShowing()).toBe(false));
    // The bound lies 50 ms below the expected 500, which allows for inexact timing but still fails
    // if the overlay goes at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(Toast.current().map((t) => t.text)).toContain('Control box is offline');
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the automatic feeding switch', () => {
  test('a tap writes the new value; the switch moves only when the reply has confirmed it', async () => {
    openFeed();
    await screen.findByTestId('feed-page');
    let finish!: (result: ResultData) => void;
    const write = vi
      .spyOn(IOTService, 'setProperties')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const toggle = screen.getByRole('switch', { name: 'Auto feed' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    const { siid, piid } = FeatureModule.properties[Properties.autoFeedSwitch];
    expect(write).toHaveBeenCalledWith('dev-1', [{ siid, piid, value: true }]);
    // The write has been sent but not answered, so the switch must still show the old value.
    expect(toggle).not.toBeChecked();
    await act(async () => finish(ResultData.ok([{ siid, piid, code: 0, value: true }])));
    await waitFor(() => expect(toggle).toBeChecked());
  });

  test('a refused write leaves it where it was', async () => {
    openFeed();
    await screen.findByTestId('feed-page');
    // Here the request as a whole fails, so there is no entry with a code of its own to look at.
    vi.spyOn(IOTService, 'setProperties').mockResolvedValue(ResultData.failure('busy'));
    const toggle = screen.getByRole('switch', { name: 'Auto feed' });
    await userEvent.click(toggle);
    // Lets the refusal settle and any re-render finish; without this the last check could pass
    // merely by coming too early.
    await act(async () => {});
    expect(toggle).not.toBeChecked();
  });
});
