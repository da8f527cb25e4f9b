/*
 * Exits the app on a real page and checks that the closed screen lies over the page's content, and
 * that a second exit adds no second screen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebAppExit } from './web.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // A screen left in the body would make the next exit skip drawing its own.
  document.getElementById('app-closed')?.remove();
});

describe('web app exit', () => {
  test('covers the app with a closed screen that takes every touch', async () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const button = document.createElement('button');
    document.body.append(button);
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    await new WebAppExit().exit(0);
    const screen = document.getElementById('app-closed');
    expect(screen?.textContent).toContain('The app has been closed.');
    // Hit-tests the button's centre: the topmost element there must belong to the closed screen.
    const { left, top, width, height } = button.getBoundingClientRect();
    expect(document.elementFromPoint(left + width / 2, top + height / 2)?.closest('#app-closed')).toBe(
      screen,
    );
    await new WebAppExit().exit(0);
    expect(document.querySelectorAll('#app-closed')).toHaveLength(1);
    button.remove();
  });
});
