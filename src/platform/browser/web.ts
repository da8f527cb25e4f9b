import { type BrowserPort, type Cancelable, isBrowsable } from './types.ts';

const nothing: Cancelable = { cancel() {} };

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export class WebBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    if (!isBrowsable(url)) throw new Error('only http and https addresses open in the browser');
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  onLoaded(): Cancelable {
    return nothing;
  }

  onClosed(): Cancelable {
    return nothing;
  }
}
