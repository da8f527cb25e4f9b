/*
 * Lists the app's releases page by page, using the package name and operating system to ask for
 * them. The first load reads the package information, keeps it in a ref and then requests page 1;
 * later pages go straight to loadPage, which depends on that ref being filled. The rows and the
 * paging data are drawn from the store, while the load's own result goes to PagedList as its
 * future.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { formatDateTimeText } from '../../common/utils/date_time_text.ts';
import { useFirstLoad } from '../../components/use_once.ts';
import type { ReleaseApp } from '../../models/index.ts';
import { appInfoPort, type PackageInfo } from '../../platform/app_info/index.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { ReleaseAppMiddleware } from '../../store/release_app/release_app_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import { readPackageInfo } from './package_info.ts';
import { PagedList } from './paged_list.tsx';
import './mine_pages.css';

export function ReleaseAppItem({ release }: { release: ReleaseApp }) {
  return (
    <div className="release-item" data-testid="release-item">
      <div className="release-item__line">
        <span className="release-item__version">{release.version}</span>
        <span className="release-item__date">{formatDateTimeText(release.createdAt, 'yyyy-MM-dd')}</span>
      </div>
      <p className="release-item__summary">{release.summary}</p>
      <div className="release-item__divider" />
    </div>
  );
}

/** This app's releases for this phone's system, newest first, in pages of 20. */
export function VersionPage() {
  const i18n = useI18n();
  const store = useAppStore();
  // Held in a ref so that loadPage sees the value firstLoad has just set, within the same call and
  // without a new callback.
  const info = useRef<PackageInfo | null>(null);
  const [, redraw] = useState(0);

  const loadPage = useCallback(
    async (page: number, call?: CallOptions): Promise<ResultData> => {
      const known = info.current;
      // A page asked for before the package information is known ends as an ordinary failure with
      // a loading message, and no request is sent.
      if (!known) return ResultData.failure(TKLocalizations.i18n().errorLoading);
      return store.dispatch(
        ReleaseAppMiddleware.getReleaseAppList(
          appInfoPort.get().operatingSystem(),
          known.packageName,
          page,
          call,
        ),
      );
    },
    [store],
  );

  // The package information is read only until it is known.
  const firstLoad = useCallback(
    async (call: CallOptions): Promise<ResultData> => {
      if (!info.current) {
        // If this read throws, the ref stays null and the next attempt reads again; after a
        // success, a retry goes directly to the request.
        info.current = await readPackageInfo();
        redraw((n) => n + 1);
      }
      // This must come after the ref is filled, or loadPage would answer with its failure.
      return loadPage(1, call);
    },
    [loadPage],
  );

  const [future, retry] = useFirstLoad(firstLoad);
  const list = useAppSelector((state) => state.releaseAppState.list);
  const meta = useAppSelector((state) => state.releaseAppState.meta);
  // Before the store has a list, the page draws no rows. Joining id and position keeps keys unique
  // when a release appears twice: id 7 at positions 0 and 20 gives "7-0" and "7-20".
  return (
    <IonPage data-testid="version-page">
      <AppBar title={i18n.routerTitleAppVersion} />
      <PagedList future={future} onRetry={retry} loadPage={loadPage} meta={meta}>
        {(list ?? []).map((release, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a later page can repeat a row when the list moved between loads
          <ReleaseAppItem key={`${release.id}-${index}`} release={release} />
        ))}
      </PagedList>
    </IonPage>
  );
}
