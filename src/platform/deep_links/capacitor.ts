import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Cancelable, DeepLinksPort } from './types.ts';

// iOS keeps the link that launched the app and hands it to the first listener as well.
const retainedWindowMs = 2000;

/** The app's URL scheme and universal links, as the phone hands them over. */
export class CapacitorDeepLinks implements DeepLinksPort {
  private launchLink: string | null = null;

  async getInitialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    this.launchLink = launch?.url || null;
    return this.launchLink;
  }

  onLink(listener: (link: string) => void): Cancelable {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    const since = Date.now();
    let first = true;
    void App.addListener('appUrlOpen', ({ url }) => {
      // The launch link again, replayed to this new listener: it has been opened already.
      const replayed = first && url === this.launchLink && Date.now() - since < retainedWindowMs;
      first = false;
      if (!cancelled && !replayed) listener(url);
    }).then((added) => {
      handle = added;
      if (cancelled) void added.remove();
    });
    return {
      cancel() {
        cancelled = true;
        void handle?.remove();
      },
    };
  }
}
