import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarContent, StatusBarPort } from './types.ts';

export class CapacitorStatusBar implements StatusBarPort {
  async setContent(content: StatusBarContent): Promise<void> {
    // A browser has no status bar.
    if (!Capacitor.isNativePlatform()) return;
    // Style.Dark is the plugin's name for light text on a dark bar.
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: content === 'light' ? '#000000' : '#FFFFFF' });
  }
}
