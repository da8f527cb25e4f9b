/*
 * Opens pages through the Capacitor Browser plugin and turns its two events into cancelable
 * listeners. Both event methods go through one helper, which copes with the plugin registering
 * asynchronously.
 */
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { type BrowserPort, type Cancelable, isBrowsable } from './types.ts';

function listen(event: 'browserFinished' | 'browserPageLoaded', listener: () => void): Cancelable {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  // Each branch passes a literal name because the plugin's types declare one overload per event.
  const adding =
    event === 'browserFinished'
      ? Browser.addListener('browserFinished', listener)
      : Browser.addListener('browserPageLoaded', listener);
  void adding.then((added) => {
    handle = added;
    // A cancel that came before the handle found nothing to remove, so the removal happens now.
    if (cancelled) void added.remove();
  });
  return {
    cancel() {
      cancelled = true;
      void handle?.remove();
    },
  };
}

/** The system's in-app browser (Custom Tabs, SFSafariViewController), outside the app's web view. */
export class CapacitorBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    if (!isBrowsable(url)) throw new Error('only http and https addresses open in the browser');
    await Browser.open({ url });
  }

  onLoaded(listener: () => void): Cancelable {
    return listen('browserPageLoaded', listener);
  }

  onClosed(listener: () => void): Cancelable {
    return listen('browserFinished', listener);
  }
}
