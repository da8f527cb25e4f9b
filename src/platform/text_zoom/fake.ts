/*
 * Counts calls to pin for tests, leaving real text zoom alone.
 */
import type { TextZoomPort } from './types.ts';

export class FakeTextZoom implements TextZoomPort {
  pinned = 0;

  async pin(): Promise<void> {
    this.pinned += 1;
  }
}
