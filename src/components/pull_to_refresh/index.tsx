import {
  type InfiniteScrollCustomEvent,
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import './pull_to_refresh.css';
import { BusySpinner } from '../busy_spinner.tsx';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

type Listener = () => void;

/** The page's handle on its list's refresh and load states; the page creates and disposes it. */
export class RefreshController {
  private header: RefreshStatus = 'idle';
  private footer: LoadStatus = 'idle';
  private listeners = new Set<Listener>();

  get headerStatus(): RefreshStatus {
    return this.header;
  }

  get footerStatus(): LoadStatus {
    return this.footer;
  }

  refreshCompleted(): void {
    this.set('completed', this.footer);
  }

  refreshFailed(): void {
    this.set('failed', this.footer);
  }

  loadComplete(): void {
    this.set(this.header, 'idle');
  }

  loadFailed(): void {
    this.set(this.header, 'failed');
  }

  loadNoData(): void {
    this.set(this.header, 'noMore');
  }

  resetNoData(): void {
    if (this.footer === 'noMore') this.set(this.header, 'idle');
  }

  /** Used by the list view as it starts a refresh or a load. */
  begin(kind: 'refresh' | 'load'): void {
    if (kind === 'refresh') this.set('refreshing', this.footer);
    else this.set(this.header, 'loading');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }

  private set(header: RefreshStatus, footer: LoadStatus): void {
    if (header === this.header && footer === this.footer) return;
    this.header = header;
    this.footer = footer;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The footer's text in each load state; the loading state shows a spinner instead. */
export function footerText(status: LoadStatus, i18n: TKStringBase): string | null {
  switch (status) {
    case 'idle':
      return i18n.textRefreshIdleLoading;
    case 'loading':
      return null;
    case 'failed':
      return i18n.textRefreshLoadFailedAmdRetry;
    case 'canLoading':
      return i18n.textRefreshReleaseToLoading;
    default:
      return i18n.textRefreshNoMoreData;
  }
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** Loads the next page; needed for load-more. */
  onLoading?: () => Promise<unknown>;
  enablePullDown?: boolean;
  /** Offers load-more; pages set it while more pages exist. */
  enablePullUp: boolean;
  controller?: RefreshController;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A scrolling list (the page's IonContent) with pull-down refresh and, while `enablePullUp`
 * holds, a load-more footer that loads the next page when the list is scrolled to its end.
 */
export function PullToRefresh({
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp,
  controller,
  children,
  className,
  style,
}: PullToRefreshProps) {
  const i18n = useI18n();
  const [footer, setFooterState] = useState<LoadStatus>(controller?.footerStatus ?? 'idle');
  // The infinite scroll's handler reads the status between renders.
  const status = useRef(footer);
  const setFooter = useCallback((next: LoadStatus) => {
    status.current = next;
    setFooterState(next);
  }, []);
  const loading = useRef(false);

  useEffect(() => {
    if (!controller) return;
    setFooter(controller.footerStatus);
    return controller.subscribe(() => setFooter(controller.footerStatus));
  }, [controller, setFooter]);

  const onPullDown = async (event: CustomEvent<RefresherEventDetail>) => {
    controller?.begin('refresh');
    try {
      await onRefresh();
      controller?.refreshCompleted();
    } catch {
      controller?.refreshFailed();
    }
    event.detail.complete();
  };

  const load = useCallback(async () => {
    if (!onLoading || loading.current) return;
    loading.current = true;
    setFooter('loading');
    controller?.begin('load');
    let next: LoadStatus = 'idle';
    try {
      await onLoading();
      controller?.loadComplete();
    } catch {
      next = 'failed';
      controller?.loadFailed();
    }
    loading.current = false;
    setFooter(controller ? controller.footerStatus : next);
  }, [onLoading, controller, setFooter]);

  const onInfinite = async (event: InfiniteScrollCustomEvent) => {
    // Only an idle footer loads; in the other states the end of the list just shows them.
    if (status.current === 'idle') await load();
    await event.target.complete();
  };

  // A list that scrolls is reached from the keyboard: its scroller (inside Ionic's shadow root)
  // takes the focus, and the arrow keys then scroll it.
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }, []);

  const text = footerText(footer, i18n);
  return (
    <IonContent ref={content} className={className} style={style}>
      <IonRefresher slot="fixed" disabled={!enablePullDown} onIonRefresh={onPullDown}>
        <IonRefresherContent
          className="tk-refresher-content"
          pullingIcon={refresh}
          refreshingSpinner="lines"
        />
      </IonRefresher>
      {children}
      {enablePullUp && (
        // The footer is the infinite scroll's own content: its height is what the scroll measures.
        <IonInfiniteScroll threshold="15px" disabled={!onLoading} onIonInfinite={onInfinite}>
          <div className="tk-load-footer" data-testid="load-footer" data-status={footer}>
            {text === null ? (
              <div className="tk-load-footer__item">
                <BusySpinner name="lines-small" />
              </div>
            ) : footer === 'failed' ? (
              <button type="button" className="tk-load-footer__item" onClick={() => void load()}>
                {text}
              </button>
            ) : (
              <div className="tk-load-footer__item">{text}</div>
            )}
          </div>
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
