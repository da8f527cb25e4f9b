/*
 * Shows the feeding records as a list that loads further pages at its end and reloads when pulled
 * down. The rows are not taken from the returned promises: load dispatches a request, and the list
 * reads rows and paging data from the store. The promise of the first load decides what the page
 * shows until the list can be built. From then on RecordList asks for pages by itself.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { Pagination } from '../../common/action/list_actions.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { CustomFutureBuilder } from '../../components/custom_future_builder/index.tsx';
import { PullToRefresh, RefreshController } from '../../components/pull_to_refresh/index.tsx';
import { useFirstLoad } from '../../components/use_once.ts';
import { WindowedList, type WindowedRowProps } from '../../components/windowed_list.tsx';
import type { FeedRecord } from '../../models/index.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { FeatureBar } from './feature_bar.tsx';
import { FeedRecordItem } from './feed_record_item.tsx';
import './feature.css';
import './feed_page.css';
import type { StoreHandle } from '../../store/store_types.ts';

const load = (store: StoreHandle, page: number, options?: CallOptions): Promise<ResultData> =>
  store.dispatch(CurrentDeviceMiddleware.getFeedRecordList(page, options));

// Records carry no id: each row is keyed by its record object.
function RecordRow({ item }: WindowedRowProps<FeedRecord>) {
  // The row component sits at module level so that the list gets the same one at each render; one
  // made inside RecordList would be a new type each time and remount the rows.
  return <FeedRecordItem record={item} />;
}

/** The records from the store, page by page. */
function RecordList({ controller }: { controller: RefreshController }) {
  const i18n = useI18n();
  const list = useAppSelector((state) => state.currentDeviceState.list) ?? [];
  const meta = useAppSelector((state) => state.currentDeviceState.meta);
  const store = useAppStore();
  const morePages = Pagination.hasMore(meta);
  const onRefresh = useCallback(() => load(store, 1), [store]);
  // The next page is counted from the paging data in the store: page 2 leads to 3, and no paging
  // data to 0 + 1 = 1. The callback depends on meta, since a stale one would ask for the same page
  // again.
  const onLoading = useCallback(() => load(store, (meta?.page ?? 0) + 1), [meta, store]);
  return (
    <PullToRefresh
      className="feed-record-page__list"
      controller={controller}
      onRefresh={onRefresh}
      onLoading={onLoading}
      enablePullUp={morePages}
    >
      <div className="feed-record-page__rows">
        <WindowedList
          items={list}
          Row={RecordRow}
          estimateHeight={32}
          // A page that arrives at the end draws no more than this many rows in one frame.
          overscan={12}
          label={i18n.routerTitleFeedRecord}
          testId="feed-record-list"
        />
      </div>
    </PullToRefresh>
  );
}

/** Every feeding record of the selected tank, 30 to a page. */
export function FeedRecordPage() {
  const i18n = useI18n();
  const store = useAppStore();
  const [pending, fetchData] = useFirstLoad((call) => load(store, 1, call));
  // The initializer function makes one controller and keeps it for the life of the page; a plain
  // call would build another on each render. The cleanup below disposes of it when the page goes
  // away.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <IonPage className="feed-page" data-testid="feed-record-page">
      <FeatureBar title={i18n.routerTitleFeedRecord} feeding />
      <div className="feed-record-page__body">
        <CustomFutureBuilder
          future={pending}
          onRetry={fetchData}
          builder={() => <RecordList controller={controller} />}
        />
      </div>
    </IonPage>
  );
}
