/*
 * Runs CapacitorDeepLinks against a mocked App plugin and checks which links reach the caller.
 * Tests set the launch URL, call getInitialLink so the class remembers it, then subscribe with
 * onLink and fire the captured listener by hand. The mock and the tests share one state object,
 * which is reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock is lifted to the top of the file, so the state its factory refers to is lifted with it.
 */
const plugin = vi.hoisted(() => ({
  launchUrl: undefined as { url: string } | undefined,
  listener: null as ((event: { url: string }) => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => plugin.launchUrl,
    addListener: async (_event: string, listener: (event: { url: string }) => void) => {
      plugin.listener = listener;
      return {
        remove: async () => {
          plugin.removed += 1;
        },
      };
    },
  },
}));

const { CapacitorDeepLinks } = await import('./capacitor.ts');

beforeEach(() => {
  plugin.launchUrl = undefined;
  plugin.listener = null;
  plugin.removed = 0;
});

describe('phone deep links', () => {
  test('the launch link replayed to the first listener is not delivered twice; later links are', async () => {
    plugin.launchUrl = { url: 'tankora://feature/tds_page' };
    const links = new CapacitorDeepLinks();
    await expect(links.getInitialLink()).resolves.toBe('tankora://feature/tds_page');
    const heard: string[] = [];
    links.onLink((link) => heard.push(link));
    // Dropped as the replay. The third event has the same URL but is no longer the first, so it is
    // heard.
    plugin.listener?.({ url: 'tankora://feature/tds_page' });
    plugin.listener?.({ url: 'tankora://feature/temp_page' });
    plugin.listener?.({ url: 'tankora://feature/tds_page' });
    expect(heard).toEqual(['tankora://feature/temp_page', 'tankora://feature/tds_page']);
  });

  test('without a launch link every link is delivered; a cancelled listener hears nothing', async () => {
    const links = new CapacitorDeepLinks();
    await expect(links.getInitialLink()).resolves.toBeNull();
    const heard: string[] = [];
    const subscription = links.onLink((link) => heard.push(link));
    plugin.listener?.({ url: 'tankora://root' });
    // Lets onLink store its handle, so that cancel removes the listener at once and the count
    // below is already 1.
    await Promise.resolve();
    subscription.cancel();
    plugin.listener?.({ url: 'tankora://mine/about_page' });
    expect(heard).toEqual(['tankora://root']);
    expect(plugin.removed).toBe(1);
  });
});
