/*
 * Runs the records page in a real browser against scripted service replies. The cases cover the
 * text and icon of a row, its layout at two widths in three languages, and how the list grows,
 * ends, fails and empties. Each test goes through openRecords, which queues the replies in the
 * order the page will ask for them, signs in and renders. The test then waits for rows or messages
 * to appear before it measures or counts.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { Pagination } from '../../common/action/list_actions.ts';
import { supportedLanguages } from '../../common/localization/languages.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { DeviceEvents } from '../../common/mqtt/mqtt_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Language } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { UpdateLanguageAction } from '../../store/global/global_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { eachTestInPageWorld } from '../home/testing/device_page_world.ts';
import { demoDevice, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { FeedRecordPage } from './feed_record_page.tsx';

eachTestInPageWorld();

// 1 May 2021, 08:30 in the phone's own time zone.
const mayDay = Math.floor(new Date(2021, 4, 1, 8, 30).getTime() / 1000);

/**
 * One reply entry, with the record itself under data. The time is in seconds; made from local time
 * and printed in local time, it reads 08:30:00 in whatever zone the tests run.
 */
const row = (successNum: number, error = 0, time = mayDay) => ({
  siid: DeviceEvents.feed.siid,
  eiid: DeviceEvents.feed.eiid,
  data: { error, time, successNum },
});

const page = (rows: unknown[], no: number, total: number) =>
  ResultData.ok(rows, new Pagination(no, 30, total));

/**
 * The replies must be queued before the render, because the page asks for page 1 when it mounts.
 * Each reply serves one call; a call beyond them would reach the real service method, so give one
 * reply for each request expected.
 */
function openRecords(...replies: ResultData[]) {
  const spy = vi.spyOn(TankoraService, 'getFeedRecordList');
  for (const reply of replies) spy.mockResolvedValueOnce(reply);
  signIn(demoDevice());
  renderWithNavigator(<FeedRecordPage />);
  return spy;
}

/**
 * Taken by position: the first and third entries of supportedLanguages, with the second skipped.
 * Reordering that list would change which language these names hold.
 */
const [simplified, , english] = supportedLanguages.map((entry) => Language.fromMap({ ...entry }));

describe('a record row', () => {
  test.each([
    ['en', 2, 0, 'Success has been fed 2 portions 2021-05-01 08:30:00', 'device/icon-feed-smile'],
    ['en', 1, 0, 'Success has been fed 1 portion 2021-05-01 08:30:00', 'device/icon-feed-smile'],
    ['en', 0, 3, 'Failure has been fed 0 portions 2021-05-01 08:30:00', 'device/icon-feed-cry'],
    ['zh-Hans', 2, 0, '成功 已喂食 2 份 2021-05-01 08:30:00', 'device/icon-feed-smile'],
  ])('%s, %i portions, error %i: %s', async (language, portions, error, text, icon) => {
    openRecords(page([row(portions, error)], 1, 1));
    if (language !== 'en') {
      act(() => {
        rootStore.dispatch(UpdateLanguageAction({ language: simplified as Language }));
        TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
      });
    } else {
      act(() => void rootStore.dispatch(UpdateLanguageAction({ language: english as Language })));
    }
    const item = await screen.findByTestId('feed-record-item');
    expect(item).toHaveTextContent(text);
    expect(item.querySelector('[data-asset]')).toHaveAttribute('data-asset', icon);
  });
});

describe('the rows’ one line', () => {
  // Later tests would otherwise run at the width of the last case.
  afterEach(async () => {
    await browserPage.viewport(375, 667);
  });

  test.each([320, 375])(
    'at %i px every row is one line high; the text gives way, the time stays whole',
    async (width) => {
      await browserPage.viewport(width, 667);
      openRecords(ResultData.ok([row(2), row(0, 3), row(12)], new Pagination(1, 30, 3)));
      const [traditional] = supportedLanguages
        .map((entry) => Language.fromMap({ ...entry }))
        .filter((language) => language.scriptCode === 'Hant');
      for (const [language, locale] of [
        [english, { languageCode: 'en' }],
        [simplified, { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
        [traditional, { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
      ] as const) {
        act(() => {
          rootStore.dispatch(UpdateLanguageAction({ language: language as Language }));
          TKLocalizations.setLocale(locale);
        });
        const rows = await screen.findAllByTestId('feed-record-item');
        // Rounded heights in a set: equal rows leave one value, while a single row that wraps adds
        // a second.
        const heights = new Set(rows.map((item) => Math.round(item.getBoundingClientRect().height)));
        for (const item of rows) {
          const text = item.querySelector('.feed-record-item__text') as HTMLElement;
          const time = item.querySelector('.feed-record-item__time') as HTMLElement;
          const line =
            Number.parseFloat(getComputedStyle(text).lineHeight) || text.getBoundingClientRect().height;
          // One pixel of slack takes up fractions: with a line of 18 a box of 19 passes, while two
          // lines of 36 do not.
          expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(line + 1);
          expect(time.textContent).toBe('2021-05-01 08:30:00');
          expect(time.scrollWidth).toBeLessThanOrEqual(time.clientWidth);
          expect(time.getBoundingClientRect().right).toBeLessThanOrEqual(
            item.getBoundingClientRect().right + 0.5,
          );
        }
        // The language code stands on both sides so that a failure shows which language code it
        // happened under.
        expect([locale.languageCode, heights.size]).toEqual([locale.languageCode, 1]);
      }
    },
  );
});

describe('the records screen', () => {
  test('a first page without rows shows "No data"; a failed one its message and Reload', async () => {
    // The first reply answers the opening load and the second the Reload, which makes the two
    // calls counted at the end.
    const spy = openRecords(ResultData.failure('Server busy'), page([], 1, 0));
    const error = await screen.findByTestId('error-view');
    expect(error).toHaveTextContent('Server busy');
    await userEvent.click(within(error).getByRole('button', { name: 'Reload' }));
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('page 1 of 30 with total 30 offers no next page', async () => {
    openRecords(
      page(
        Array.from({ length: 30 }, () => row(1)),
        1,
        30,
      ),
    );
    // The wait for the rows has to come first: queryByTestId looks just once, and before the reply
    // the footer could be missing for that reason alone.
    expect(await screen.findAllByTestId('feed-record-item')).toHaveLength(30);
    expect(screen.queryByTestId('load-footer')).toBeNull();
  });

  test('with total 31 the end of the list loads page 2 and appends it', async () => {
    const spy = openRecords(
      page(
        Array.from({ length: 30 }, () => row(1)),
        1,
        31,
      ),
      page([row(2)], 2, 31),
    );
    await screen.findAllByTestId('feed-record-item');
    expect(await screen.findByTestId('load-footer')).toBeInTheDocument();
    const content = document.querySelector('.feed-record-page__list') as HTMLIonContentElement;
    await act(async () => {
      await content.scrollToBottom(0);
    });
    await waitFor(() => expect(screen.getAllByTestId('feed-record-item')).toHaveLength(31));
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2, count: 30 }), {});
    // Two pages of 30 cover 60 records, more than the 31 there are, so the footer goes away.
    expect(screen.queryByTestId('load-footer')).toBeNull();
  });

  test('a pull-down whose reply has no rows empties the list without "No data"', async () => {
    openRecords(page([row(1), row(2)], 1, 2), page([], 1, 0));
    await screen.findAllByTestId('feed-record-item');
    const complete = vi.fn();
    // A hand-made event takes the place of the pull. Its complete function is called once the
    // refresh is done, which gives the test something to wait for.
    act(() => {
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(screen.queryAllByTestId('feed-record-item')).toHaveLength(0);
    // The refresh loads straight into the store and leaves the first load's future alone, so the
    // view for an empty first load does not come up.
    expect(screen.queryByText('No data')).toBeNull();
  });
});
