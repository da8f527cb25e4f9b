import { chromiumMissing, cjkFontProblem, findChromium } from '../tools/chromium.ts';

// Before any test: without Debian's chromium the browser and end-to-end tests cannot run, and
// the test tools would only advise downloading a browser of their own. Without a Chinese font
// they would run, but over empty boxes.
if (!findChromium()) {
  console.error(chromiumMissing);
  process.exit(1);
}
const fontProblem = cjkFontProblem();
if (fontProblem) {
  console.error(fontProblem);
  process.exit(1);
}
