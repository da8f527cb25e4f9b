import { type ReactNode, useEffect, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { EmptyView, ErrorView, LoadingView, PageState, PageStateView } from '../page_state_view/index.tsx';
import { type FutureResult, futureView } from './future_view.ts';

type Snapshot<T> =
  | { readonly future: Promise<T>; readonly state: 'waiting' }
  | { readonly future: Promise<T>; readonly state: 'done'; readonly value: T }
  | { readonly future: Promise<T>; readonly state: 'failed' };

// Futures whose value was known when they were made: they show their outcome from the first
// build, without a build of the loading view first.
const knownValues = new WeakMap<Promise<unknown>, { value: unknown }>();

/** Marks a future whose value is already known (it still settles with that value, or fails). */
export function knownFuture<T>(future: Promise<T>, value: T): Promise<T> {
  knownValues.set(future, { value });
  return future;
}

function firstSnapshot<T>(future: Promise<T>): Snapshot<T> {
  const known = knownValues.get(future);
  return known ? { future, state: 'done', value: known.value as T } : { future, state: 'waiting' };
}

/** Follows a future; the outcome of a future that has since been replaced is ignored. */
function useSnapshot<T>(future: Promise<T> | undefined): Snapshot<T> | null {
  const [snapshot, setSnapshot] = useState<Snapshot<T> | null>(null);
  useEffect(() => {
    if (!future) return;
    let current = true;
    setSnapshot((shown) => (shown?.future === future ? shown : firstSnapshot(future)));
    future.then(
      (value) => {
        if (current) setSnapshot({ future, state: 'done', value });
      },
      () => {
        if (current) setSnapshot({ future, state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [future]);
  if (!future) return null;
  // Until the effect has run, a new future is waiting (or shows its known value).
  return snapshot && snapshot.future === future ? snapshot : firstSnapshot(future);
}

export interface CustomFutureBuilderProps<R extends FutureResult> {
  /** The page's pending load; give a new one to load again. */
  future?: Promise<R>;
  /** Offers "Reload" on failure when given. */
  onRetry?: () => void;
  /** The content, from a successful result that is not an empty list. */
  builder: (result: R) => ReactNode;
}

/** Loading, empty, error or content, by the state of a cloud call. */
export function CustomFutureBuilder<R extends FutureResult>({
  future,
  onRetry,
  builder,
}: CustomFutureBuilderProps<R>) {
  const snapshot = useSnapshot(future);
  if (!snapshot) return <PageStateView pageState={PageState.none} />;
  switch (snapshot.state) {
    case 'waiting':
      return <LoadingView />;
    case 'failed':
      return <ErrorView onRetry={onRetry} />;
    case 'done': {
      const result = snapshot.value;
      switch (futureView(result)) {
        case 'error':
          return <ErrorView message={result?.message} onRetry={onRetry} />;
        case 'empty':
          return <EmptyView />;
        case 'content':
          return <>{builder(result)}</>;
      }
    }
  }
}

export interface AppFutureBuilderProps {
  future?: Promise<boolean>;
  onRetry?: () => void;
  /** The content; called with true. */
  builder: (ready: true) => ReactNode;
}

/** Loading, error or content on a black page, by a future truth value. */
export function AppFutureBuilder({ future, onRetry, builder }: AppFutureBuilderProps) {
  const i18n = useI18n();
  const snapshot = useSnapshot(future);
  let body: ReactNode;
  if (!snapshot) body = <PageStateView pageState={PageState.none} />;
  else if (snapshot.state === 'waiting') body = <LoadingView />;
  else if (snapshot.state === 'done' && snapshot.value === true) body = builder(true);
  else body = <ErrorView message={i18n.errorLoading} onRetry={onRetry} />;
  return (
    <div
      data-testid="app-future-builder"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', background: '#000' }}
    >
      {body}
    </div>
  );
}
