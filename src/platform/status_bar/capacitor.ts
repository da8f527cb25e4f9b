import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarContent, StatusBarPort } from './types.ts';

// The app is drawn under the status bar (Android edge to edge, as iOS always did), so the bar
// shows the screen's own top colour and only its content's colour is the app's to choose. The
// navigation bar is left to the system, which keeps its buttons readable over any screen.
export class CapacitorStatusBar implements StatusBarPort {
  async setContent(content: StatusBarContent): Promise<void> {
    // A browser has no status bar.
    if (!Capacitor.isNativePlatform()) return;
    // SystemBarsStyle.Dark is light content, for a dark screen top.
    await SystemBars.setStyle({
      style: content === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    });
  }
}
