// How often the rows of the feeding records are drawn as pages are appended: an appended page
// draws its own rows that come near the view, and none of those already drawn again.
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { Pagination } from '../../common/action/list_actions.ts';
import { DeviceEvents } from '../../common/mqtt/mqtt_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import type { FeedRecord } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { rootStore } from '../../store/root_store.ts';
import { eachTestInPageWorld } from '../home/testing/device_page_world.ts';
import { demoDevice, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { FeedRecordPage } from './feed_record_page.tsx';

const drawn = vi.hoisted(() => [] as FeedRecord[]);

vi.mock('./feed_record_item.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./feed_record_item.tsx')>();
  return {
    ...actual,
    FeedRecordItem: (props: { record: FeedRecord }) => {
      drawn.push(props.record);
      return actual.FeedRecordItem(props);
    },
  };
});

eachTestInPageWorld(() => {
  drawn.length = 0;
});

const pageSize = 30;
const pages = 4;
const feeding = (n: number) => ({
  siid: DeviceEvents.feed.siid,
  eiid: DeviceEvents.feed.eiid,
  data: { error: 0, time: 1_600_000_000 + n * 60, successNum: n },
});
const reply = (no: number) =>
  ResultData.ok(
    Array.from({ length: pageSize }, (_, i) => feeding((no - 1) * pageSize + i)),
    new Pagination(no, pageSize, pageSize * pages),
  );

const stored = () => rootStore.state.currentDeviceState.list ?? [];

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Scrolls to the end, which loads the next page, and gives the records drawn meanwhile. */
async function appendNextPage(): Promise<FeedRecord[]> {
  const before = stored().length;
  drawn.length = 0;
  const content = document.querySelector('.feed-record-page__list') as HTMLIonContentElement;
  await act(async () => {
    await content.scrollToBottom(0);
  });
  await waitFor(() => expect(stored().length).toBe(before + pageSize));
  await act(settle);
  return [...drawn];
}

test('an appended page draws only rows new to the view, never one drawn before, however long the list', async () => {
  const load = vi.spyOn(TankoraService, 'getFeedRecordList');
  for (let no = 1; no <= pages; no++) load.mockResolvedValueOnce(reply(no));
  signIn(demoDevice());
  renderWithNavigator(<FeedRecordPage />);
  await screen.findAllByTestId('feed-record-item');
  await act(settle);

  const seen = new Set(drawn);
  const perPage: number[] = [];
  for (let no = 2; no <= pages; no++) {
    const draws = await appendNextPage();
    expect(draws.filter((record) => seen.has(record))).toEqual([]);
    for (const record of draws) seen.add(record);
    perPage.push(new Set(draws).size);
  }
  // Each append draws at most a page of rows, the last as the first; before, every row shown
  // was drawn again at each append, so each page cost more than the one before.
  expect(perPage.every((n) => n > 0 && n <= pageSize)).toBe(true);
  // Only rows near the view are in the page at all.
  expect(screen.getAllByTestId('feed-record-item').length).toBeLessThan(stored().length);
});
