// The set-up the device pages' browser tests share. Never imported by the app.
import { afterEach, beforeEach, vi } from 'vitest';
import { closePageWorld, openPageWorld } from '../../root_page/testing/page_world.tsx';

/**
 * Opens a fresh page world before each test of the file and, after it, restores the mocks,
 * runs `afterTest` and closes the world.
 */
export function eachTestInPageWorld(afterTest?: () => void): void {
  beforeEach(async () => {
    await openPageWorld();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    afterTest?.();
    closePageWorld();
  });
}
