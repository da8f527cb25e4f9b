/*
 * Checks the web adapter against a stubbed window.open: which arguments an accepted address passes
 * on, and that a refused one never reaches it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebBrowser } from './web.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web browser port', () => {
  test('opens http and https in a new tab that cannot reach back into the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebBrowser().open('https://shop.example.test/a');
    expect(open).toHaveBeenCalledWith('https://shop.example.test/a', '_blank', 'noopener,noreferrer');
  });

  // The last address parses with a host, x, so its protocol alone gets it refused.
  test.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'intent://x'])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(new WebBrowser().open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
