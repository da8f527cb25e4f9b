import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { httpUrl } from '../../common/utils/http_url.ts';
import { EmptyView, ErrorView, LoadingView } from '../../components/page_state_view/index.tsx';
import { useOnceFor } from '../../components/use_once.ts';
import { appSettings } from '../../config/app_settings.ts';
import { fileCachePort } from '../../platform/file_cache/index.ts';
import type { ManualPageProps } from '../../routers/mine_router.ts';
import { AppBar } from '../common/app_bar.tsx';
import { PdfViewer } from './pdf_viewer.tsx';
import './content_pages.css';

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether downloaded bytes are a PDF document; anything else is never kept in the cache. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  // The header may follow a little leading junk, as readers allow.
  const head = bytes.subarray(0, 1024);
  for (let at = 0; at + pdfMagic.length <= head.length; at++) {
    if (pdfMagic.every((byte, i) => head[at + i] === byte)) return true;
  }
  return false;
}

type Document =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly bytes: Uint8Array }
  | { readonly state: 'failed' };

/** One tank model's manual, from the download cache. */
export function ManualPage({ tankora }: ManualPageProps) {
  const i18n = useI18n();
  // A link can carry any address: only http(s) ones are fetched.
  const url = httpUrl(tankora.direction?.url ?? '')?.href ?? null;
  const [attempt, setAttempt] = useState(0);
  const [doc, setDoc] = useState<Document>({ state: 'loading' });

  // Asked once per opening (and per Reload), not at every redraw.
  useOnceFor([url, attempt], (current) => {
    if (url === null) return;
    setDoc({ state: 'loading' });
    fileCachePort
      .get()
      .get(url, { timeoutMs: appSettings().manualDownloadTimeoutMs, accept: looksLikePdf })
      .then(
        (bytes) => {
          if (current()) setDoc({ state: 'ready', bytes });
        },
        (error: unknown) => {
          logger.e('manual download failed', error);
          if (current()) setDoc({ state: 'failed' });
        },
      );
  });

  let body: React.ReactNode;
  if (url === null) body = <EmptyView />;
  else if (doc.state === 'ready')
    body = (
      <PdfViewer
        data={doc.bytes}
        onError={(error) => {
          logger.e('manual could not be opened', error);
          setDoc({ state: 'failed' });
        }}
      />
    );
  else if (doc.state === 'failed') body = <ErrorView onRetry={() => setAttempt((n) => n + 1)} />;
  else body = <LoadingView />;

  return (
    <IonPage data-testid="manual-page">
      <AppBar title={i18n.routerTitleManual} />
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
