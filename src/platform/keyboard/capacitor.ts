import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort, OverlapListener } from './types.ts';
import { WebKeyboard } from './web.ts';

/**
 * Phones. Only iOS gets our toolbar, and there it replaces the web view's own accessory bar.
 * The overlap is still read from the visual viewport, which covers every keyboard resize mode;
 * the plugin's events only make us read it when the keyboard moves.
 */
export class CapacitorKeyboard implements KeyboardPort {
  private readonly viewport = new WebKeyboard();
  private accessoryBarHidden = false;

  wantsToolbar(): boolean {
    const ios = Capacitor.getPlatform() === 'ios';
    if (ios && !this.accessoryBarHidden) {
      this.accessoryBarHidden = true;
      Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {});
    }
    return ios;
  }

  overlap(): number {
    return this.viewport.overlap();
  }

  onOverlapChange(listener: OverlapListener): () => void {
    const handles: Array<Promise<PluginListenerHandle>> = [];
    let last = this.overlap();
    const check = () => {
      const next = this.overlap();
      if (next === last) return;
      last = next;
      listener(next);
    };
    const stopViewport = this.viewport.onOverlapChange(() => check());
    handles.push(Keyboard.addListener('keyboardDidShow', check));
    handles.push(Keyboard.addListener('keyboardDidHide', check));
    return () => {
      stopViewport();
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
