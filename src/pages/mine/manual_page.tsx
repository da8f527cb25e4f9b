import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { httpUrl } from '../../common/utils/http_url.ts';
import { EmptyView, ErrorView } from '../../components/page_state_view/index.tsx';
import { useLeaveSignal, useOnceFor } from '../../components/use_once.ts';
import { appSettings } from '../../config/app_settings.ts';
import { FileCacheError, fileCachePort } from '../../platform/file_cache/index.ts';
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
  | { readonly state: 'loading'; readonly received: number; readonly total: number | null }
  | { readonly state: 'ready'; readonly bytes: Uint8Array }
  | { readonly state: 'failed'; readonly tooLarge: boolean };

const loading: Document = { state: 'loading', received: 0, total: null };

/** "Downloading 42%", or the size so far while the length is unknown. */
export function progressText(prefix: string, received: number, total: number | null): string {
  if (total !== null && total > 0) return `${prefix} ${Math.min(100, Math.floor((received / total) * 100))}%`;
  return `${prefix} ${(received / (1024 * 1024)).toFixed(1)} MB`;
}

function DownloadProgress({ received, total }: { received: number; total: number | null }) {
  const i18n = useI18n();
  const text = progressText(i18n.textDownloading, received, total);
  const known = total !== null && total > 0;
  return (
    <div className="tk-state-view manual-progress" data-testid="manual-progress">
      <div className="tk-state-view__body manual-progress__body">
        <IonProgressBar
          className="manual-progress__bar"
          aria-label={i18n.textDownloading}
          type={known ? 'determinate' : 'indeterminate'}
          value={known ? Math.min(1, received / total) : undefined}
        />
        <span className="tk-state-view__text" aria-live="polite">
          {text}
        </span>
      </div>
    </div>
  );
}

/** One tank model's manual, from the download cache. */
export function ManualPage({ tankora }: ManualPageProps) {
  const i18n = useI18n();
  // A link can carry any address: only http(s) ones are fetched.
  const url = httpUrl(tankora.direction?.url ?? '')?.href ?? null;
  const [attempt, setAttempt] = useState(0);
  const [doc, setDoc] = useState<Document>(loading);
  // Leaving the screen stops its download (phones keep a file that completes anyway).
  const leave = useLeaveSignal();

  // Asked once per opening (and per Reload), not at every redraw.
  useOnceFor([url, attempt], (current) => {
    if (url === null) return;
    setDoc(loading);
    const settings = appSettings();
    fileCachePort
      .get()
      .get(url, {
        timeoutMs: settings.manualDownloadTimeoutMs,
        maxBytes: settings.manualDownloadMaxBytes,
        accept: looksLikePdf,
        signal: leave,
        cacheMaxBytes: settings.fileCacheMaxBytes,
        onProgress: (received, total) => {
          if (!current()) return;
          // Redrawn when the shown text changes, not at every chunk.
          setDoc((before) =>
            before.state === 'loading' &&
            progressText('', before.received, before.total) === progressText('', received, total)
              ? before
              : { state: 'loading', received, total },
          );
        },
      })
      .then(
        (bytes) => {
          if (current()) setDoc({ state: 'ready', bytes });
        },
        (error: unknown) => {
          if (error instanceof FileCacheError && error.kind === 'aborted') return;
          logger.e('manual download failed', error);
          if (current())
            setDoc({
              state: 'failed',
              tooLarge: error instanceof FileCacheError && error.kind === 'tooLarge',
            });
        },
      );
  });

  let body: React.ReactNode;
  if (url === null) body = <EmptyView />;
  else if (doc.state === 'ready')
    body = (
      <PdfViewer
        data={doc.bytes}
        // Kept only once pdf.js has opened it: a damaged file is never kept.
        onOpened={() => void fileCachePort.get().keep(url, appSettings().fileCacheMaxBytes)}
        onError={(error) => {
          logger.e('manual could not be opened', error);
          // So that Reload downloads it again.
          void fileCachePort.get().drop(url);
          setDoc({ state: 'failed', tooLarge: false });
        }}
      />
    );
  else if (doc.state === 'failed')
    body = (
      <ErrorView
        message={doc.tooLarge ? i18n.errorFileTooLarge : undefined}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  else body = <DownloadProgress received={doc.received} total={doc.total} />;

  return (
    <IonPage data-testid="manual-page">
      <AppBar title={i18n.routerTitleManual} />
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
