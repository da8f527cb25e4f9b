// Android's notification icon as a vector drawable, made from art/native/notification-icon.svg.
// The status bar draws only the icon's shape, so the SVG holds white filled paths and nothing
// else; anything else (strokes, circles, opacity, transforms) is refused rather than dropped.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const notificationIconSvg = 'art/native/notification-icon.svg';
export const notificationIconDrawable = 'android/app/src/main/res/drawable/ic_stat_notification.xml';

const white = new Set(['#fff', '#ffffff', 'white']);

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

export function vectorDrawable(svg: string): string {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!head) throw new Error('no <svg>');
  const { width, height, viewBox } = attributes(head);
  const box = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  // A missing viewBox yields a single number, so the length test refuses it too.
  if (!width || !height || box.length !== 4 || box.some((n) => !Number.isFinite(n)))
    throw new Error('the <svg> needs width, height and a viewBox');
  // A drawable's viewport has a size but no origin, so the group below shifts the paths back by
  // the viewBox's minimum: "10 20 24 24" gives a 24 by 24 viewport and a translate of -10, -20.
  const [minX, minY, boxWidth, boxHeight] = box as [number, number, number, number];
  const body = svg.slice(svg.indexOf(head) + head.length, svg.lastIndexOf('</svg>'));
  // Matches opening and self-closing tags, not closing ones. A wrapper such as <g> therefore
  // counts as an element and is refused below.
  const elements = [...body.matchAll(/<(\w+)\b[^>]*>/g)];
  const paths = elements.map(([tag, name]) => {
    if (name !== 'path') throw new Error(`<${name}> is not a plain path`);
    // Whatever is left in rest stops the conversion, even a harmless id, so no attribute read here
    // is lost silently.
    const { d, fill, 'fill-rule': rule, ...rest } = attributes(tag);
    const extra = Object.keys(rest);
    if (extra.length) throw new Error(`a path with ${extra.join(', ')}`);
    if (!d) throw new Error('a path without d');
    // A path without a fill is refused as well, since SVG would paint it black.
    if (!white.has((fill ?? '').toLowerCase())) throw new Error(`a path filled "${fill}", not white`);
    if (rule && rule !== 'evenodd' && rule !== 'nonzero') throw new Error(`fill-rule "${rule}"`);
    // Nonzero is the default in both formats, so only evenodd has to be written out.
    const type = rule === 'evenodd' ? ' android:fillType="evenOdd"' : '';
    return `        <path android:fillColor="#FFFFFFFF"${type} android:pathData="${d}" />`;
  });
  if (!paths.length) throw new Error('no paths');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Made from ${notificationIconSvg} by tools/native_assets.ts: change the SVG, not this file. -->`,
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${width}dp"`,
    `    android:height="${height}dp"`,
    `    android:viewportWidth="${boxWidth}"`,
    `    android:viewportHeight="${boxHeight}">`,
    `    <group android:translateX="${-minX}" android:translateY="${-minY}">`,
    ...paths,
    '    </group>',
    '</vector>',
    '',
  ].join('\n');
}

/**
 * The conversion finishes before the write begins, so an SVG that is refused leaves the existing
 * drawable as it was.
 */
export function writeNotificationIcon(root: string): void {
  const svg = readFileSync(resolve(root, notificationIconSvg), 'utf8');
  writeFileSync(resolve(root, notificationIconDrawable), vectorDrawable(svg));
}
