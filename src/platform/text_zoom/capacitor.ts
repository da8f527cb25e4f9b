import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomPort } from './types.ts';

export class CapacitorTextZoom implements TextZoomPort {
  async pin(): Promise<void> {
    // The browser build has no system text zoom; CSS keeps its text size fixed.
    if (!Capacitor.isNativePlatform()) return;
    await TextZoom.set({ value: 1 });
  }
}
