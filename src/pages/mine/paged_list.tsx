import { type ReactNode, useEffect, useState } from 'react';
import { Pagination } from '../../common/action/list_actions.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { CustomFutureBuilder } from '../../components/custom_future_builder/index.tsx';
import { PullToRefresh, RefreshController } from '../../components/pull_to_refresh/index.tsx';

export interface PagedListProps {
  /** The first page's load: its outcome alone picks the loading, empty or error view. */
  future: Promise<ResultData> | undefined;
  onRetry: () => void;
  /** Loads a page: 1 replaces the list, later pages are appended. */
  loadPage: (page: number) => Promise<ResultData>;
  /** The paging of the last page that arrived. */
  meta: Pagination | null;
  children: ReactNode;
}

/**
 * The body of a paged list screen (messages, app releases): the first load's state, then the
 * stored list with pull-down reload and, while more pages exist, load-more.
 */
export function PagedList({ future, onRetry, loadPage, meta, children }: PagedListProps) {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <CustomFutureBuilder
      future={future}
      onRetry={onRetry}
      builder={() => (
        <PullToRefresh
          controller={controller}
          enablePullUp={Pagination.hasMore(meta)}
          onRefresh={() => loadPage(1)}
          // The next page always follows the last page that arrived.
          onLoading={() => loadPage((meta?.page ?? 0) + 1)}
        >
          {children}
        </PullToRefresh>
      )}
    />
  );
}
