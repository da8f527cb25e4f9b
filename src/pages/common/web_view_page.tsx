import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { useOnMount } from '../../components/use_once.ts';
import { browserPort } from '../../platform/browser/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { useRouteEntry } from '../../routers/route_observer.ts';
import { Routes, type WebViewPageProps } from '../../routers/routes.ts';
import { AppBar } from './app_bar.tsx';
import './common_pages.css';

type Phase = 'opening' | 'open' | 'failed';

function siteOf(url: string): string {
  try {
    const { host, pathname } = new URL(url);
    return pathname === '/' ? host : `${host}${pathname}`;
  } catch {
    return url;
  }
}

/**
 * A web page, opened in the in-app browser rather than inside the app: the browser has no
 * access to the app's bridge or storage. This page stands behind it with the address and a
 * way to open it again, and closes itself when the user closes the browser.
 */
function BrowserPage({ title, url }: { title: string; url: string }) {
  const i18n = useI18n();
  const entry = useRouteEntry();
  const [phase, setPhase] = useState<Phase>('opening');
  const [progress, setProgress] = useState<number | null>(null);

  const open = useCallback(() => {
    setPhase('opening');
    setProgress(null);
    browserPort
      .get()
      .open(url)
      .then(
        () => setPhase('open'),
        () => {
          setPhase('failed');
          setProgress(1);
        },
      );
  }, [url]);

  useEffect(() => {
    const browser = browserPort.get();
    const loaded = browser.onLoaded(() => setProgress(1));
    const closed = browser.onClosed(() => {
      if (entry && appNavigator.top === entry) Routes.pop();
    });
    return () => {
      loaded.cancel();
      closed.cancel();
    };
  }, [entry]);
  useOnMount(open);

  // Where the platform reports no loading (a browser tab), the line ends once the page is handed over.
  useEffect(() => {
    if (phase === 'open') setProgress((current) => (current === null ? 1 : current));
  }, [phase]);

  return (
    <IonPage data-testid="browser-page">
      <AppBar title={title} progress={progress} />
      <IonContent>
        <div className="common-page__centre">
          <p className="common-page__hint" data-testid="browser-address">
            {siteOf(url)}
          </p>
          {phase === 'failed' && <p className="common-page__text">{i18n.errorLoading}</p>}
          {phase !== 'opening' && (
            <button type="button" className="common-page__button" onClick={open}>
              {i18n.buttonTitleReload}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The browser for web links: never shows a title. */
export function CommonWebViewPage({ url }: WebViewPageProps) {
  return <BrowserPage title="" url={url} />;
}

/** The browser opened by route, with its title (empty when the route gave none). */
export function WebViewPage({ title, url }: WebViewPageProps) {
  return <BrowserPage title={title ?? ''} url={url} />;
}
