/*
 * Maps a page's state to the view that stands in for its content, and re-exports those views so
 * callers need one import path.
 */
import { EmptyView } from './empty_view.tsx';
import { ErrorView } from './error_view.tsx';
import { LoadingView } from './loading_view.tsx';

export { EmptyView } from './empty_view.tsx';
export { ErrorView, type ErrorViewProps } from './error_view.tsx';
export { LoadingView } from './loading_view.tsx';

export enum PageState {
  none = 'none',
  loading = 'loading',
  empty = 'empty',
  error = 'error',
}

export interface PageStateViewProps {
  pageState: PageState;
  /**
   * Like `onRetry`, used in the error state alone; the other states ignore it.
   */
  message?: string | null;
  onRetry?: () => void;
}

/** The view of a page that is not showing its content: nothing, loading, empty or failed. */
export function PageStateView({ pageState, message, onRetry }: PageStateViewProps) {
  switch (pageState) {
    case PageState.loading:
      return <LoadingView />;
    case PageState.empty:
      return <EmptyView />;
    case PageState.error:
      return <ErrorView message={message} onRetry={onRetry} />;
    // `none` lands here, and so would a state added to the enum without its own case.
    default:
      return null;
  }
}
