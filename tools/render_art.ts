// Renders the app's pictures: every SVG under art/ becomes the PNG at the same path under
// public/assets/images/, drawn at three times the size its <svg> declares (the size it is
// shown at), so it stays sharp on phone screens. PNGs are written as small as we can make
// them: an exact palette when the picture has few colours, else a 256-colour palette when it
// stays true to the picture, else full colour.
//
//   npx tsx tools/render_art.ts                  render everything
//   npx tsx tools/render_art.ts common/icon-x    render the named pictures only
//   npx tsx tools/render_art.ts --sheet out.png  also write a contact sheet of all pictures
//                                  [--zoom 2]     shown at twice their phone size
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/**
 * Taken from this module's own folder, so the art and output folders do not depend on the working
 * directory. The contact sheet's path does: it is resolved against the current directory.
 */
const root = resolve(import.meta.dirname, '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'assets', 'images');
const scale = 3;

/**
 * The name is the path under art/ without .svg. It is also the PNG's path under the output folder
 * and what the command line matches. Width and height are as declared, before scaling.
 */
interface Art {
  name: string;
  svg: string;
  width: number;
  height: number;
  /** Background the contact sheet shows the picture on (where the app shows it). */
  previewBackground: string;
}

function findSvgs(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...findSvgs(path));
    else if (entry.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

/**
 * Only the opening tag is searched, so sizes on inner elements do not count. A missing size, or
 * one with a unit such as "24px", gives NaN; the check is written negated because NaN fails every
 * comparison and so ends in the error.
 */
function readArt(path: string): Art {
  const svg = readFileSync(path, 'utf8');
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(head)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(head)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${path}: the <svg> needs width and height`);
  const previewBackground = /\bdata-preview="([^"]+)"/.exec(head)?.[1] ?? '#ffffff';
  return { name: relative(artDir, path).replace(/\.svg$/, ''), svg, width, height, previewBackground };
}

// ---------------------------------------------------------------------------------------
// Rasterising: the SVG drawn on a canvas in Chromium, read back as straight RGBA.

async function rasterise(page: Page, art: Art): Promise<Uint8Array> {
  const w = Math.round(art.width * scale);
  const h = Math.round(art.height * scale);
  // The callback runs inside the browser page and sees only what is passed as its argument. The
  // pixels come back as base64 text, since the result has to cross between the two processes.
  const base64 = await page.evaluate(
    async ({ svg, w, h }) => {
      const blob = new Blob([svg], { type: 'image/svg+xml' });
      const url = URL.createObjectURL(blob);
      const image = new Image(w, h);
      image.src = url;
      // Drawing before the image has decoded would leave the canvas blank. The object URL is
      // likewise released only once the picture is drawn.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0, w, h);
      URL.revokeObjectURL(url);
      const bytes = context.getImageData(0, 0, w, h).data;
      let text = '';
      // Each byte becomes an argument of String.fromCharCode, and engines limit how many a call
      // takes, so the pixels go in pieces of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { svg: art.svg, w, h },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

// ---------------------------------------------------------------------------------------
// PNG writing.

const crcTable = (() => {
  // The checksum remainder of each possible byte value, worked out once, so crc32 can advance a
  // whole byte at a time instead of a bit.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The final
 * shift makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty chunk is therefore 12 bytes, and the 13-byte IHDR comes to 25.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/**
 * Picks whichever of left, above and upper-left is nearest to a + b - c. For 10, 20 and 12 the
 * estimate is 18, the gaps are 8, 2 and 6, and 20 is returned. Ties must go to a, then b, then c,
 * because decoders repeat the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Rows with the PNG filter that makes each smallest (the usual sum-of-magnitudes pick). */
function filterRows(
  raw: Uint8Array,
  rowBytes: number,
  rows: number,
  bpp: number,
  adaptive: boolean,
): Uint8Array {
  // Each output row is one byte longer than its input: the filter's number comes first, so the
  // decoder can undo it.
  const out = new Uint8Array(rows * (rowBytes + 1));
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < rows; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const above = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let bestType = 0;
    let best: Uint8Array = row;
    let bestScore = Number.POSITIVE_INFINITY;
    // Palette indices are labels, not intensities, so differences between neighbours mean little;
    // encodeIndexed passes false and its rows stay unfiltered.
    const types = adaptive ? [0, 1, 2, 3, 4] : [0];
    for (const type of types) {
      for (let x = 0; x < rowBytes; x++) {
        // Neighbours are read from the unfiltered rows, which the decoder has already rebuilt at
        // that point. Stepping back bpp bytes compares like channel with like, and neighbours
        // outside the picture count as 0.
        const a = x >= bpp ? (row[x - bpp] as number) : 0;
        const b = above ? (above[x] as number) : 0;
        const c = above && x >= bpp ? (above[x - bpp] as number) : 0;
        const v = row[x] as number;
        let f = v;
        if (type === 1) f = v - a;
        else if (type === 2) f = v - b;
        else if (type === 3) f = v - ((a + b) >> 1);
        else if (type === 4) f = v - paeth(a, b, c);
        candidate[x] = f & 0xff;
      }
      let score = 0;
      for (let x = 0; x < rowBytes; x++) {
        const v = candidate[x] as number;
        // A filtered byte is scored as a signed difference: 3 - 5 is stored as 254 and costs 2,
        // not 254.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // Copied because the next filter overwrites candidate; keeping a reference would pair the
        // winning filter's number with another filter's bytes.
        best = candidate.slice();
      }
    }
    out[y * (rowBytes + 1)] = bestType;
    out.set(best, y * (rowBytes + 1) + 1);
  }
  return out;
}

/**
 * Eight bits per sample. The last three bytes stay zero: standard compression, standard filtering
 * and no interlacing.
 */
function header(width: number, height: number, colourType: number): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return ihdr;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function encodeRgba(pixels: Uint8Array, width: number, height: number): Buffer {
  const data = deflateSync(filterRows(pixels, width * 4, height, 4, true), { level: 9 });
  return Buffer.concat([
    signature,
    chunk('IHDR', header(width, height, 6)),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Palette entries are packed with red in the top byte and alpha in the lowest. PNG keeps them
 * apart: colours in PLTE, alphas in tRNS, which must stand between PLTE and IDAT.
 */
function encodeIndexed(indices: Uint8Array, palette: number[], width: number, height: number): Buffer {
  const plte = new Uint8Array(palette.length * 3);
  const trns = new Uint8Array(palette.length);
  palette.forEach((rgba, i) => {
    plte[i * 3] = (rgba >>> 24) & 0xff;
    plte[i * 3 + 1] = (rgba >>> 16) & 0xff;
    plte[i * 3 + 2] = (rgba >>> 8) & 0xff;
    trns[i] = rgba & 0xff;
  });
  // Ends up as the number of alphas to write. Decoders take missing ones as opaque, so alphas 0,
  // 128, 255, 255 give 2, and a wholly opaque palette gives 0 and no tRNS chunk.
  let lastOpaque = trns.length;
  while (lastOpaque > 0 && trns[lastOpaque - 1] === 255) lastOpaque--;
  const data = deflateSync(filterRows(indices, width, height, 1, false), { level: 9 });
  return Buffer.concat([
    signature,
    chunk('IHDR', header(width, height, 3)),
    chunk('PLTE', plte),
    ...(lastOpaque > 0 ? [chunk('tRNS', trns.subarray(0, lastOpaque))] : []),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array()),
  ]);
}

// ---------------------------------------------------------------------------------------
// Palettes.

function colourAt(pixels: Uint8Array, i: number): number {
  const a = pixels[i + 3] as number;
  // Every fully transparent pixel is the same colour.
  if (a === 0) return 0;
  // A red of 128 or more would turn the packed number negative; the unsigned shift keeps each
  // colour one non-negative map key.
  return (
    (((pixels[i] as number) << 24) |
      ((pixels[i + 1] as number) << 16) |
      ((pixels[i + 2] as number) << 8) |
      a) >>>
    0
  );
}

function histogram(pixels: Uint8Array): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const c = colourAt(pixels, i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

/**
 * Channel 0 is red and channel 3 is alpha, matching the packing in colourAt.
 */
const channel = (c: number, k: number) => (c >>> (24 - 8 * k)) & 0xff;

/** Median cut over the picture's colours, weighted by how often each occurs. */
function medianCut(counts: Map<number, number>, size: number): number[] {
  type Box = { colours: number[] };
  const all = [...counts.keys()];
  // Starts with one box holding every colour. Each round replaces a box by its two halves, until
  // there are enough boxes or none has two colours left to separate.
  const boxes: Box[] = [{ colours: all }];
  const rangeOf = (box: Box) => {
    let widest = 0;
    let axis = 0;
    for (let k = 0; k < 4; k++) {
      let lo = 255;
      let hi = 0;
      for (const c of box.colours) {
        const v = channel(c, k);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > widest) {
        widest = hi - lo;
        axis = k;
      }
    }
    return { widest, axis };
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let pickAxis = 0;
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      const { widest, axis } = rangeOf(box);
      let weight = 0;
      for (const c of box.colours) weight += counts.get(c) ?? 0;
      // The square root keeps large, nearly flat areas from taking the whole palette. A range of
      // 100 over 400 pixels scores 2000; a range of 10 over 10000 pixels scores only 1000.
      const score = widest * Math.sqrt(weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
        pickAxis = axis;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick] as Box;
    box.colours.sort((p, q) => channel(p, pickAxis) - channel(q, pickAxis));
    let total = 0;
    for (const c of box.colours) total += counts.get(c) ?? 0;
    let run = 0;
    let cut = 1;
    // Cuts where half the pixels, not half the colours, have passed: counts 6, 2, 2 cut after the
    // first. Stopping before the last colour leaves both halves non-empty, so counts 1, 1, 8 cut
    // after the second.
    for (let i = 0; i < box.colours.length - 1; i++) {
      run += counts.get(box.colours[i] as number) ?? 0;
      if (run >= total / 2) {
        cut = i + 1;
        break;
      }
      cut = i + 1;
    }
    boxes.splice(pick, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  return boxes.map((box) => {
    const sums = [0, 0, 0, 0];
    let weight = 0;
    for (const c of box.colours) {
      const n = counts.get(c) ?? 0;
      weight += n;
      for (let k = 0; k < 4; k++) sums[k] = (sums[k] as number) + channel(c, k) * n;
    }
    const avg = sums.map((s) => Math.round(s / Math.max(1, weight)));
    // An average that rounds to full transparency becomes the same 0 that colourAt gives
    // transparent pixels.
    if ((avg[3] as number) === 0) return 0;
    return (
      (((avg[0] as number) << 24) |
        ((avg[1] as number) << 16) |
        ((avg[2] as number) << 8) |
        (avg[3] as number)) >>>
      0
    );
  });
}

function distance(p: number, q: number): number {
  let sum = 0;
  for (let k = 0; k < 4; k++) {
    const d = channel(p, k) - channel(q, k);
    sum += d * d;
  }
  return sum;
}

interface Indexed {
  indices: Uint8Array;
  palette: number[];
  /** Largest error of any pixel, in channel steps (root of the squared RGBA distance). */
  worst: number;
}

function toIndexed(pixels: Uint8Array, counts: Map<number, number>): Indexed {
  const exact = counts.size <= 256;
  // Up to 256 colours are kept as they are, with no error. Beyond that, 255 averages plus a
  // reserved transparent entry still fit a one-byte index.
  const palette = exact ? [...counts.keys()] : [...new Set(medianCut(counts, 255)), 0];
  // Opaque entries last, so the transparency chunk stays short.
  palette.sort((p, q) => (p & 0xff) - (q & 0xff));
  const lookup = new Map<number, number>();
  let worst = 0;
  // The nearest entry is sought once per distinct colour rather than per pixel. Squared distances
  // suffice for comparing; the root is taken only for worst.
  for (const c of counts.keys()) {
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    palette.forEach((entry, i) => {
      const d = distance(c, entry);
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    lookup.set(c, best);
    worst = Math.max(worst, Math.sqrt(bestDistance));
  }
  const indices = new Uint8Array(pixels.length / 4);
  for (let i = 0; i < indices.length; i++) indices[i] = lookup.get(colourAt(pixels, i * 4)) as number;
  return { indices, palette, worst };
}

// A palette may move a pixel this far from what was drawn; beyond it, gradients band.
const worstAllowed = 24;

/**
 * Full colour is encoded every time as the size to beat, and a palette wins only if strictly
 * smaller. An error of 10 in red, green and blue is about 17.3 and passes; 14 in each is about
 * 24.2 and does not. The mark "palette~" means colours were changed.
 */
function encode(pixels: Uint8Array, width: number, height: number): { png: Buffer; kind: string } {
  const counts = histogram(pixels);
  const full = encodeRgba(pixels, width, height);
  const indexed = toIndexed(pixels, counts);
  if (counts.size <= 256 || indexed.worst <= worstAllowed) {
    const png = encodeIndexed(indexed.indices, indexed.palette, width, height);
    if (png.length < full.length) return { png, kind: counts.size <= 256 ? 'palette' : 'palette~' };
  }
  return { png: full, kind: 'rgba' };
}

// ---------------------------------------------------------------------------------------

async function contactSheet(page: Page, arts: Art[], out: string, zoom: number): Promise<void> {
  // Pictures are read back from the output folder, including those this run did not render, so
  // each needs its PNG there already.
  const tiles = arts
    .map((art) => {
      const src = `data:image/png;base64,${readFileSync(join(outDir, `${art.name}.png`)).toString('base64')}`;
      const w = Math.min(art.width * zoom, 420);
      return `<figure style="background:${art.previewBackground}"><img src="${src}" style="width:${w}px"><figcaption>${art.name}</figcaption></figure>`;
    })
    .join('');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.setContent(
    `<html><body style="margin:0;padding:12px;font:11px sans-serif;background:#ddd;display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start">
      <style>figure{margin:0;padding:10px;border-radius:6px;display:flex;flex-direction:column;align-items:center;gap:6px}
      figcaption{color:#888;max-width:300px;word-break:break-all}</style>${tiles}</body></html>`,
  );
  await page.screenshot({ path: out, fullPage: true });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
  const zoomAt = args.indexOf('--zoom');
  const zoom = zoomAt >= 0 ? Number(args[zoomAt + 1]) || 1 : 1;
  // Positions of the options' values, so that out.png after --sheet is not taken for a picture
  // name. An absent option gives -1 + 1 = 0, which the filter drops.
  const valueAt = new Set([sheetAt + 1, zoomAt + 1].filter((i) => i > 0));
  const only = args.filter((arg, i) => !arg.startsWith('--') && !valueAt.has(i));
  // Every SVG is read even when only some are named, because the contact sheet shows them all; one
  // without a size stops any run.
  const arts = findSvgs(artDir).map(readArt);
  const chosen = only.length ? arts.filter((art) => only.includes(art.name)) : arts;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    let total = 0;
    for (const art of chosen) {
      // Must round exactly as rasterise does, or the row length would not match the pixels it
      // returned.
      const width = Math.round(art.width * scale);
      const height = Math.round(art.height * scale);
      const pixels = await rasterise(page, art);
      const { png, kind } = encode(pixels, width, height);
      const path = join(outDir, `${art.name}.png`);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      total += png.length;
      console.log(`${art.name}.png  ${width}x${height}  ${(png.length / 1024).toFixed(1)} kB  ${kind}`);
    }
    console.log(`${chosen.length} pictures, ${(total / 1024).toFixed(1)} kB`);
    if (sheet) await contactSheet(page, arts, resolve(sheet), zoom);
  } finally {
    await browser.close();
  }
}

await main();
