// Our own viewer on pdf.js: the document is drawn page by page into a canvas, with buttons to
// turn pages and zoom and a two-finger pinch; Ionic has no document view. This module (and
// pdf.js with its worker) loads only with the manual screen.
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { logger } from '../../common/logger/logger.ts';
import '../../common/utils/promise_with_resolvers.ts';
import workerUrl from './pdf_worker.ts?worker&url';

// pdf.js itself is fetched once a document is there to show. Its legacy build runs on the
// oldest phones the app supports; the modern one needs Safari 17.4 or Chromium 119.
async function loadPdfJs() {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return pdfjs;
}

/** Where the build serves pdf.js's character maps and standard fonts (fetched from the worker). */
const pdfjsAsset = (folder: string) =>
  new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;

export const minZoom = 1;
export const maxZoom = 4;
const zoomStep = 1.5;

const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

export interface PdfViewerProps {
  /** The document's bytes (the viewer keeps its own copy: pdf.js takes the buffer it is given). */
  readonly data: Uint8Array;
  /** pdf.js has opened the document. */
  readonly onOpened?: () => void;
  /** The document could not be opened (not a PDF, damaged). */
  readonly onError: (error: unknown) => void;
}

/** A PDF document, one page at a time at the width of the screen times the zoom. */
export function PdfViewer({ data, onOpened, onError }: PdfViewerProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [pageNumber, setPageNumber] = useState(1);
  const [zoom, setZoom] = useState(1);
  const [pinchScale, setPinchScale] = useState(1);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  // The page drawing under way, if any; it ends however the drawing goes.
  const drawing = useRef<Promise<void>>(Promise.resolve());
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const latestOnError = useRef(onError);
  latestOnError.current = onError;
  const latestOnOpened = useRef(onOpened);
  latestOnOpened.current = onOpened;
  const text = useControlLabels();

  useEffect(() => {
    let open = true;
    let task: ReturnType<Awaited<ReturnType<typeof loadPdfJs>>['getDocument']> | null = null;
    loadPdfJs()
      .then((pdfjs) => {
        if (!open) return null;
        task = pdfjs.getDocument({
          data: data.slice(),
          verbosity: 0,
          // Text in fonts a document does not embed (common in Chinese manuals) needs these.
          cMapUrl: pdfjsAsset('cmaps'),
          cMapPacked: true,
          standardFontDataUrl: pdfjsAsset('standard_fonts'),
        });
        return task.promise;
      })
      .then(
        (loaded) => {
          if (!open || !loaded) return;
          setDoc(loaded);
          latestOnOpened.current?.();
        },
        (error: unknown) => {
          if (open) latestOnError.current(error);
        },
      );
    return () => {
      open = false;
      void task?.destroy();
    };
  }, [data]);

  useEffect(() => {
    if (!doc || !canvas.current || !pages.current) return;
    const target = canvas.current;
    const width = pages.current.clientWidth;
    let render: RenderTask | null = null;
    let current = true;
    // pdf.js draws on a canvas one page at a time: the next drawing (another page, a zoom,
    // StrictMode's second mount) waits until the one before has ended or been cancelled.
    const drawn = drawing.current
      .then(() => doc.getPage(pageNumber))
      .then((page) => {
        if (!current) return;
        const natural = page.getViewport({ scale: 1 });
        const cssScale = (width / natural.width) * zoom;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: cssScale * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        target.style.width = `${Math.floor(viewport.width / ratio)}px`;
        target.style.height = `${Math.floor(viewport.height / ratio)}px`;
        const context = target.getContext('2d');
        if (!context) return;
        render = page.render({ canvas: target, canvasContext: context, viewport });
        return render.promise.then(
          () => {
            if (current) target.dataset.renderedPage = String(pageNumber);
          },
          (error: unknown) => {
            if (current && !(error instanceof Error && error.name === 'RenderingCancelledException'))
              logger.e('manual page could not be drawn', error);
          },
        );
      });
    // Leaving the screen destroys the document under a page still being fetched.
    drawing.current = drawn.catch((error: unknown) => {
      if (current) logger.e('manual page could not be read', error);
    });
    return () => {
      current = false;
      render?.cancel();
    };
  }, [doc, pageNumber, zoom]);

  const pageCount = doc?.numPages ?? 0;
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinchStart.current = spread();
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinchStart.current;
    const now = spread();
    // While the fingers move the drawn page is only scaled; it is drawn anew when they lift.
    if (start && now) setPinchScale(clampZoom((zoom * now) / start) / zoom);
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pinchStart.current !== null && pointers.current.size < 2) {
      pinchStart.current = null;
      setZoom((value) => clampZoom(value * pinchScale));
      setPinchScale(1);
    }
  };

  return (
    <div className="pdf-viewer" data-testid="pdf-viewer">
      <div
        className="pdf-viewer__pages"
        ref={pages}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <canvas
          ref={canvas}
          className="pdf-viewer__canvas"
          data-testid="pdf-page"
          aria-label={`${text.page} ${pageNumber}`}
          style={pinchScale !== 1 ? { transform: `scale(${pinchScale})` } : undefined}
        />
      </div>
      <div className="pdf-viewer__bar">
        <button
          type="button"
          className="pdf-viewer__button"
          aria-label={text.previousPage}
          disabled={pageNumber <= 1}
          onClick={() => setPageNumber((n) => Math.max(1, n - 1))}
        >
          ‹
        </button>
        <span className="pdf-viewer__page-number" data-testid="pdf-page-number">
          {pageCount > 0 ? `${pageNumber} / ${pageCount}` : ''}
        </span>
        <button
          type="button"
          className="pdf-viewer__button"
          aria-label={text.nextPage}
          disabled={pageNumber >= pageCount}
          onClick={() => setPageNumber((n) => Math.min(pageCount, n + 1))}
        >
          ›
        </button>
        <button
          type="button"
          className="pdf-viewer__button"
          aria-label={text.zoomOut}
          disabled={zoom <= minZoom}
          onClick={() => setZoom((value) => clampZoom(value / zoomStep))}
        >
          −
        </button>
        <button
          type="button"
          className="pdf-viewer__button"
          aria-label={text.zoomIn}
          disabled={zoom >= maxZoom}
          onClick={() => setZoom((value) => clampZoom(value * zoomStep))}
        >
          +
        </button>
      </div>
    </div>
  );
}
