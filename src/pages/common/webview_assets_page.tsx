/*
 * Fetches an HTML document by its path, turns the text into a data address and loads that into a
 * frame. One state value picks the spinner, the frame or the error text. It moves to shown on the
 * frame's load event, not when the fetch ends, so the spinner covers the drawing too.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { assetUrl } from '../../components/hud/asset_url.ts';
import { LoadingView } from '../../components/page_state_view/loading_view.tsx';
import { isAssetDocument } from '../../routers/asset_documents.ts';
import type { WebviewAssetsPageProps } from '../../routers/routes.ts';
import { AppBar } from './app_bar.tsx';
import './common_pages.css';

/**
 * The values of `index`. The frame stays in the tree in all three; only its class changes.
 */
const loading = 0;
const shown = 1;
const failed = 2;

/** The document as a data address: its text percent-encoded, not Base64. */
function dataAddress(html: string): string {
  // Encoding also covers "#" and "%", which would otherwise cut the document short or be read as
  // escapes: "#1" becomes "%231".
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * One of the app's own HTML documents (privacy policy, service terms). It is shown in a
 * sandboxed frame without scripts, so it cannot reach the app.
 */
export function WebviewAssetsPage({ title, filePath }: WebviewAssetsPageProps) {
  const i18n = useI18n();
  const [index, setIndex] = useState(loading);
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    // The path comes in with the route, so it is checked before any request is made.
    if (!isAssetDocument(filePath)) {
      setIndex(failed);
      return;
    }
    const abort = new AbortController();
    fetch(assetUrl(filePath), { signal: abort.signal })
      .then(async (response) => {
        // `fetch` resolves for an answer such as 404 too, so the error has to be thrown to reach
        // the catch below.
        if (!response.ok) throw new Error(`document answered ${response.status}`);
        const html = await response.text();
        setAddress(dataAddress(html));
      })
      .catch(() => {
        // Leaving the page or changing the path aborts the request, which also rejects. That must
        // not show the error text over a newer request.
        if (!abort.signal.aborted) setIndex(failed);
      });
    return () => abort.abort();
  }, [filePath]);

  return (
    <IonPage data-testid="assets-page">
      <AppBar title={title ?? ''} small />
      <IonContent scrollY={false}>
        <div className="assets-page__body">
          {/* Built from the start and kept hidden until the document has loaded. */}
          <iframe
            title={title ?? ''}
            className={
              index === shown ? 'assets-page__frame' : 'assets-page__frame assets-page__frame--hidden'
            }
            sandbox=""
            referrerPolicy="no-referrer"
            src={address ?? undefined}
            data-testid="assets-frame"
            onLoad={() => {
              // A frame without an address can report a load for its blank page; that one must not
              // end the spinner.
              if (address !== null) setIndex(shown);
            }}
            onError={() => setIndex(failed)}
          />
          {index === loading && (
            <div className="assets-page__state">
              <LoadingView />
            </div>
          )}
          {index === failed && (
            <div className="assets-page__state">
              <p className="common-page__text">{i18n.errorLoading}</p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
