/*
 * Lets the user frame a picture under a fixed circle and turns that framing into a JPEG. Decoding
 * the source and measuring the stage together yield the first transform; drags, pinches and the
 * wheel then replace it through the geometry functions, and confirming draws the framed square on
 * a canvas. The geometry counts from the corner of the circle's square, so events are converted
 * into those coordinates and the circle's offset is added back for display. A cropper body reports
 * at most once, and its owner closes it by clearing source.
 */
import { IonModal, isPlatform } from '@ionic/react';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, type WheelEvent } from 'react';
import { useI18n } from '../common/localization/use_i18n.ts';
import {
  type CropTransform,
  clampTransform,
  cropOutputSize,
  cropSourceSquare,
  type ImageSize,
  initialTransform,
  panBy,
  zoomAt,
} from './circle_crop_math.ts';
import { capturePointer } from './pointer_capture.ts';
import './circle_cropper.css';

export const cropJpegQuality = 0.9;
// Room around the circle inside the stage.
const circleMargin = 24;

export interface CircleCropperProps {
  /** The picture to crop; the cropper is open while there is one. */
  source: Blob | null;
  /** The cropped JPEG, or null when the user cancelled. */
  onDone: (result: Blob | null) => void;
  /**
   * Called when the picture cannot be decoded or the crop cannot be made. The modal stays open
   * until the owner sets source to null.
   */
  onError: (error: unknown) => void;
}

/** Draws the square under the circle into a JPEG of at most 600 x 600. */
export function renderCrop(
  image: CanvasImageSource,
  size: ImageSize,
  t: CropTransform,
  diameter: number,
): Promise<Blob> {
  // The square is in picture pixels, so the output does not depend on the screen size: an
  // 800-pixel square is drawn down to 600, a 200-pixel one stays 200.
  const square = cropSourceSquare(t, size, diameter);
  const side = cropOutputSize(square.size);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas to crop on'));
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, square.x, square.y, square.size, square.size, 0, 0, side, side);
  // toBlob signals failure by passing null to its callback, so null is turned into a rejection
  // that confirm can catch.
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the cropped picture could not be encoded'))),
      'image/jpeg',
      cropJpegQuality,
    );
  });
}

/** A full-screen circular cropper: drag to move, pinch or wheel to zoom, then confirm or cancel. */
export function CircleCropper({ source, onDone, onError }: CircleCropperProps) {
  // The body is mounted only while there is a source, so reopening after a close starts with fresh
  // state. Backdrop taps are turned off because they would close the modal without a call to
  // onDone.
  return (
    <IonModal isOpen={source !== null} backdropDismiss={false} onDidDismiss={() => {}}>
      {source && <CropperBody source={source} onDone={onDone} onError={onError} />}
    </IonModal>
  );
}

interface Loaded {
  readonly element: HTMLImageElement;
  /**
   * Object URL shown by the visible img, while the canvas draws from element. It is revoked when
   * the loading effect cleans up.
   */
  readonly url: string;
  readonly size: ImageSize;
}

function CropperBody({ source, onDone, onError }: { source: Blob } & Omit<CircleCropperProps, 'source'>) {
  const i18n = useI18n();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Zero until measured, which makes the diameter 0 and holds back the first transform.
  const [stage, setStage] = useState<ImageSize>({ width: 0, height: 0 });
  const [transform, setTransform] = useState<CropTransform | null>(null);
  const [busy, setBusy] = useState(false);
  const stageRef = useRef<HTMLDivElement | null>(null);
  // Last position of each pointer that is down, by pointer id. It is a ref because the next move
  // needs it at once and a change needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // A ref, so that a second call sees it without waiting for a render. If the user cancels while
  // the JPEG is being encoded, the cancel counts and the late result is dropped.
  const finished = useRef(false);

  const finish = (result: Blob | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(result);
  };

  const fail = (error: unknown) => {
    if (finished.current) return;
    finished.current = true;
    onError(error);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one picture per cropper; fail is stable enough
  useEffect(() => {
    const url = URL.createObjectURL(source);
    const element = new Image();
    // A decode cannot be aborted, so after cleanup this flag keeps a late result from setting
    // state or reporting an error.
    let live = true;
    element.src = url;
    element
      .decode()
      .then(() => {
        if (!live) return;
        // A side of 0 would make the cover scale infinite. The throw lands in the catch below and
        // is reported like a failed decode.
        if (!element.naturalWidth || !element.naturalHeight) throw new Error('the picture is empty');
        setLoaded({ element, url, size: { width: element.naturalWidth, height: element.naturalHeight } });
      })
      .catch((error: unknown) => {
        if (live) fail(error instanceof Error ? error : new Error('the picture could not be read'));
      });
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [source]);

  // A layout effect measures before the first paint, so the circle does not flash at a wrong size.
  // The observer then follows later changes, such as a rotation.
  useLayoutEffect(() => {
    const element = stageRef.current;
    if (!element) return;
    const measure = () => setStage({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A stage of 400 by 700 gives a diameter of 400 - 48 = 352, with the circle at left 24 and top
  // 174. A stage smaller than the margins gives 0, not a negative size.
  const diameter = Math.max(0, Math.min(stage.width, stage.height) - 2 * circleMargin);
  const circleLeft = (stage.width - diameter) / 2;
  const circleTop = (stage.height - diameter) / 2;

  // A new stage size keeps the framing as far as it can.
  useEffect(() => {
    // Decoding and measuring can finish in either order, so the effect depends on both and waits
    // until both are there.
    if (!loaded || diameter <= 0) return;
    setTransform((current) =>
      current ? clampTransform(current, loaded.size, diameter) : initialTransform(loaded.size, diameter),
    );
  }, [loaded, diameter]);

  const toCircle = (clientX: number, clientY: number) => {
    const box = stageRef.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0) - circleLeft, y: clientY - (box?.top ?? 0) - circleTop };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    capturePointer(event.currentTarget, event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button down has no entry here, so hovering does nothing.
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !loaded || !transform) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    // With three or more pointers down, the moving one is paired with the earliest of the others.
    const other = others[0]?.[1];
    if (!other) {
      setTransform((t) => t && panBy(t, now.x - previous.x, now.y - previous.y, loaded.size, diameter));
      return;
    }
    const before = Math.hypot(previous.x - other.x, previous.y - other.y);
    const after = Math.hypot(now.x - other.x, now.y - other.y);
    // Two pointers at the same point give no distance to divide by. The new position is already
    // stored, so the next move can start the zoom.
    if (before <= 0) return;
    const mid = toCircle((now.x + other.x) / 2, (now.y + other.y) / 2);
    const midBefore = toCircle((previous.x + other.x) / 2, (previous.y + other.y) / 2);
    // Fingers moving from 100 to 110 pixels apart zoom by 1.1 around their midpoint, then the
    // picture shifts by as much as the midpoint moved. The updater form builds on the latest
    // transform even when several moves arrive before a render.
    setTransform((t) => {
      if (!t) return t;
      const zoomed = zoomAt(t, after / before, mid, loaded.size, diameter);
      return panBy(zoomed, mid.x - midBefore.x, mid.y - midBefore.y, loaded.size, diameter);
    });
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // The remaining finger keeps its own last position, so a pinch turns into a drag without a
    // jump.
    pointers.current.delete(event.pointerId);
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!loaded) return;
    const focal = toCircle(event.clientX, event.clientY);
    // The exponential keeps the factor positive and makes opposite scrolls cancel out: a deltaY of
    // -100 gives about 1.22 and 100 about 0.82, whose product is 1.
    const factor = Math.exp(-event.deltaY * 0.002);
    setTransform((t) => t && zoomAt(t, factor, focal, loaded.size, diameter));
  };

  const confirm = async () => {
    if (!loaded || !transform || busy) return;
    // Never set back to false, because success and failure both end in this body's one report.
    setBusy(true);
    try {
      finish(await renderCrop(loaded.element, loaded.size, transform, diameter));
    } catch (error) {
      fail(error);
    }
  };

  const android = isPlatform('android');
  return (
    <div className="tk-cropper" data-testid="circle-cropper">
      <div
        ref={stageRef}
        className="tk-cropper__stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        {loaded && transform && (
          <img
            className="tk-cropper__image"
            src={loaded.url}
            alt=""
            draggable={false}
            style={{
              width: loaded.size.width,
              height: loaded.size.height,
              transform: `translate(${circleLeft + transform.x}px, ${circleTop + transform.y}px) scale(${transform.scale})`,
            }}
          />
        )}
        {diameter > 0 && (
          <div
            className="tk-cropper__circle"
            style={{ left: circleLeft, top: circleTop, width: diameter, height: diameter }}
          />
        )}
      </div>
      <div className={android ? 'tk-cropper__bar tk-cropper__bar--android' : 'tk-cropper__bar'}>
        <button type="button" className="tk-cropper__action" onClick={() => finish(null)}>
          {i18n.buttonTitleCancel}
        </button>
        <button
          type="button"
          className="tk-cropper__action tk-cropper__action--confirm"
          disabled={!transform || busy}
          onClick={confirm}
        >
          {i18n.buttonTitleConfirm}
        </button>
      </div>
    </div>
  );
}
