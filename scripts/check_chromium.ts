import { chromiumMissing, findChromium } from '../tools/chromium.ts';

// Before any test: without Debian's chromium the browser and end-to-end tests cannot run, and
// the test tools would only advise downloading a browser of their own.
if (!findChromium()) {
  console.error(chromiumMissing);
  process.exit(1);
}
