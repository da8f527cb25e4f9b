// Geometry of the avatar cropper: a picture under a fixed circle of diameter d, moved and
// scaled by the user. A transform places the picture's top-left corner at (x, y) from the
// circle's bounding square, at `scale` view pixels per picture pixel.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface CropTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface SourceSquare {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** Largest side of the cropped picture. */
export const maxCropOutput = 600;
/** How far the user may zoom in beyond the scale at which the picture just covers the circle. */
export const cropZoomLimit = 8;

/** The smallest scale at which the picture covers the whole circle. */
export function coverScale(image: ImageSize, diameter: number): number {
  return diameter / Math.min(image.width, image.height);
}

/** The picture centred under the circle, as small as it may be. */
export function initialTransform(image: ImageSize, diameter: number): CropTransform {
  const scale = coverScale(image, diameter);
  return {
    scale,
    x: (diameter - image.width * scale) / 2,
    y: (diameter - image.height * scale) / 2,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the circle covered and the zoom within its limits. */
export function clampTransform(t: CropTransform, image: ImageSize, diameter: number): CropTransform {
  const least = coverScale(image, diameter);
  const scale = clamp(t.scale, least, least * cropZoomLimit);
  return {
    scale,
    x: clamp(t.x, diameter - image.width * scale, 0),
    y: clamp(t.y, diameter - image.height * scale, 0),
  };
}

export function panBy(
  t: CropTransform,
  dx: number,
  dy: number,
  image: ImageSize,
  diameter: number,
): CropTransform {
  return clampTransform({ scale: t.scale, x: t.x + dx, y: t.y + dy }, image, diameter);
}

/** Zooms by `factor` keeping the picture point under `focal` (circle-square coordinates) in place. */
export function zoomAt(
  t: CropTransform,
  factor: number,
  focal: { x: number; y: number },
  image: ImageSize,
  diameter: number,
): CropTransform {
  const least = coverScale(image, diameter);
  const scale = clamp(t.scale * factor, least, least * cropZoomLimit);
  const ratio = scale / t.scale;
  return clampTransform(
    { scale, x: focal.x - (focal.x - t.x) * ratio, y: focal.y - (focal.y - t.y) * ratio },
    image,
    diameter,
  );
}

/** The square of the picture, in picture pixels, that lies under the circle. */
export function cropSourceSquare(t: CropTransform, image: ImageSize, diameter: number): SourceSquare {
  const size = Math.min(diameter / t.scale, image.width, image.height);
  return {
    x: clamp(-t.x / t.scale, 0, image.width - size),
    y: clamp(-t.y / t.scale, 0, image.height - size),
    size,
  };
}

/** Side of the output picture: the source's own pixels, never enlarged, at most 600. */
export function cropOutputSize(sourceSize: number, max: number = maxCropOutput): number {
  return Math.max(1, Math.min(max, Math.round(sourceSize)));
}
