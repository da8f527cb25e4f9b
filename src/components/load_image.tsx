import { type CSSProperties, useState } from 'react';
import { w } from '../common/style/design_size.ts';
import { httpUrl } from '../common/utils/http_url.ts';
import { ImageFormat, ImageUtils } from '../common/utils/image_utils.ts';
import { type ColorValue, cssColor, cssLength, type Length } from './units.ts';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const objectFits: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const maskSizes: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

/** The URL the page loads an asset path from: asset paths are relative to the app's root. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * Whether a URL may be loaded as a network picture: present, not the text "null", and an
 * http or https address. A bare "http" prefix is not enough: "httpx:" or a malformed URL
 * would hand an arbitrary scheme to the image loader.
 */
export function isNetworkImageUrl(url: string | null | undefined): url is string {
  return !!url && url.startsWith('http') && httpUrl(url) !== null;
}

export interface LoadAssetImageProps {
  /** Image name, such as "common/icon-arrow-right"; absent shows the asset named null. */
  name?: string | null;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  format?: ImageFormat;
  /** Draws the picture's opaque pixels in this colour. */
  color?: ColorValue;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** The assets are drawn at three times their display size. */
const assetDensity = 3;

// Pixel widths of the unsized assets seen so far: a screen opened again sizes and shows them at
// once, instead of hiding each until its load event and then drawing it again.
const naturalWidths = new Map<string, number>();

/**
 * An app asset by image name. Without a given size the picture shows at a third of its
 * pixels.
 */
export function LoadAssetImage({
  name,
  width,
  height,
  fit = 'scaleDown',
  format = ImageFormat.png,
  color,
  alt = '',
  className,
  style,
}: LoadAssetImageProps) {
  const url = assetUrl(ImageUtils.getImgPath(String(name ?? null), format));
  const tint = cssColor(color);
  // Density descriptors are not honoured reliably once a picture sits in the memory
  // cache, so an unsized picture is sized from its own pixels instead.
  const naturalWidth = naturalWidths.get(url) ?? null;
  const [, drawLoaded] = useState<string | null>(null);
  const unsized = width === undefined && height === undefined;
  const imageStyle: CSSProperties = {
    display: 'block',
    width: unsized
      ? naturalWidth === null
        ? undefined
        : `${naturalWidth / assetDensity}px`
      : cssLength(width),
    height: cssLength(height),
    objectFit: objectFits[fit],
    visibility: tint || (unsized && naturalWidth === null) ? 'hidden' : undefined,
  };
  const image = (
    <img
      src={url}
      alt={alt}
      draggable={false}
      style={imageStyle}
      onLoad={
        unsized
          ? (event) => {
              if (naturalWidth !== null) return;
              naturalWidths.set(url, event.currentTarget.naturalWidth);
              drawLoaded(url);
            }
          : undefined
      }
    />
  );
  const boxStyle: CSSProperties = {
    display: 'inline-block',
    position: 'relative',
    flex: 'none',
    lineHeight: 0,
    verticalAlign: 'middle',
    ...style,
  };
  if (!tint) {
    return (
      <span className={className} style={boxStyle} data-asset={name ?? 'null'}>
        {image}
      </span>
    );
  }
  const mask = `url("${url}")`;
  const maskSize = maskSizes[fit];
  const tintStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundColor: tint,
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: maskSize,
    maskSize,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return (
    <span className={className} style={boxStyle} data-asset={name ?? 'null'} data-tint={tint}>
      {image}
      <span style={tintStyle} />
    </span>
  );
}

export interface LoadAssetIconProps {
  width?: Length;
  height?: Length;
  color?: ColorValue;
  className?: string;
  style?: CSSProperties;
}

/** An asset icon, 15 design units square unless sized. */
export function LoadAssetIcon({ name, ...props }: LoadAssetIconProps & { name: string }) {
  return (
    <LoadAssetImage
      name={name}
      width={props.width ?? w(15)}
      height={props.height ?? w(15)}
      color={props.color}
      className={props.className}
      style={props.style}
      format={ImageFormat.png}
    />
  );
}

export interface LoadNetworkImageProps {
  url?: string | null;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  format?: ImageFormat;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A remote picture. While it loads, and when it fails, its box stays empty; a URL that is not
 * an http(s) address shows the asset named null instead. The web view's HTTP cache is the disk
 * cache, and it keeps decoded pictures of the running page in memory.
 */
export function LoadNetworkImage({
  url,
  width,
  height,
  fit,
  alt = '',
  className,
  style,
}: LoadNetworkImageProps) {
  if (!isNetworkImageUrl(url)) {
    return <LoadAssetImage width={width} height={height} fit={fit} className={className} style={style} />;
  }
  return (
    <NetworkPicture
      key={url}
      url={url}
      width={width}
      height={height}
      fit={fit}
      alt={alt}
      className={className}
      style={style}
    />
  );
}

function NetworkPicture({
  url,
  width,
  height,
  fit = 'scaleDown',
  alt,
  className,
  style,
}: LoadNetworkImageProps & { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const boxStyle: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    lineHeight: 0,
    verticalAlign: 'middle',
    overflow: 'hidden',
    width: cssLength(width),
    height: cssLength(height),
    ...style,
  };
  const sized = width !== undefined || height !== undefined;
  return (
    <span className={className} style={boxStyle} data-image-state={state}>
      {state !== 'failed' && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            display: 'block',
            width: sized ? '100%' : undefined,
            height: sized ? '100%' : undefined,
            objectFit: objectFits[fit],
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
