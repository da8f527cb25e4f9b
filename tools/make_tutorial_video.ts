// Records the stand-in's tutorial video: a few seconds of a fish swimming across a tank, drawn on
// a canvas in Chromium and recorded as WebM (VP8). Its output, sim/cloud/content/tutorial.webm,
// is committed; run this again only to change the picture.
//
//   npx tsx tools/make_tutorial_video.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const out = resolve(import.meta.dirname, '..', 'sim', 'cloud', 'content', 'tutorial.webm');
const seconds = 4;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  // This function runs inside the page and can't see the script's variables, so the duration goes
  // in as an argument (4000 ms). The video comes back as base64 text because evaluate returns
  // serialised values, not a Blob.
  const base64 = await page.evaluate(async (durationMs: number) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.append(canvas);
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    // t is in seconds. Each call repaints the whole canvas from back to front, so the previous
    // frame needs no clearing.
    const draw = (t: number) => {
      const water = g.createLinearGradient(0, 0, 0, 180);
      water.addColorStop(0, '#35b6bb');
      water.addColorStop(1, '#0b3a4d');
      g.fillStyle = water;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#d4b88c';
      g.beginPath();
      g.moveTo(0, 180);
      for (let x = 0; x <= 320; x += 8) g.lineTo(x, 158 + Math.sin(x / 14) * 3);
      g.lineTo(320, 180);
      g.fill();
      g.strokeStyle = '#3fae7a';
      g.lineWidth = 6;
      g.beginPath();
      // With no moveTo, the first lineTo only sets the starting point.
      for (let y = 160; y > 80; y -= 4) g.lineTo(50 + Math.sin(y / 10 + t * 3) * 5, y);
      g.stroke();
      // The fish starts and ends outside the picture: its centre runs from -40 towards 360. At t =
      // 2 of 4 seconds it is 2 / 4 * 400 - 40 = 160, the middle of the canvas.
      const fx = (((t / (durationMs / 1000)) * 400) % 400) - 40;
      const fy = 80 + Math.sin(t * 4) * 10;
      g.fillStyle = '#ffa552';
      g.beginPath();
      g.ellipse(fx, fy, 26, 14, 0, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(fx - 22, fy);
      g.lineTo(fx - 40, fy - 12);
      g.lineTo(fx - 40, fy + 12);
      g.fill();
      g.fillStyle = '#0b3a4d';
      g.beginPath();
      g.arc(fx + 14, fy - 3, 3, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = 'rgba(235,248,255,0.9)';
      g.lineWidth = 2;
      for (let i = 0; i < 4; i++) {
        g.beginPath();
        // Each ring climbs 40 pixels a second from y = 150 and wraps before reaching 10; i * 30
        // staggers them.
        g.arc(240 + i * 9, 150 - ((t * 40 + i * 30) % 140), 3 + i, 0, Math.PI * 2);
        g.stroke();
      }
    };
    const recorder = new MediaRecorder(canvas.captureStream(30), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 250_000,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is set before recording starts. The last data arrives before the stop event, so
    // chunks is complete once this resolves.
    const stopped = new Promise((done) => {
      recorder.onstop = done;
    });
    const start = performance.now();
    recorder.start();
    await new Promise<void>((done) => {
      const frame = () => {
        const elapsed = performance.now() - start;
        draw(elapsed / 1000);
        if (elapsed < durationMs) requestAnimationFrame(frame);
        else done();
      };
      frame();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // One character per byte keeps codes within the 0 to 255 that btoa accepts.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, seconds * 1000);
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
