/*
 * Covers the toasts and the loading overlay through state that their modules share between tests,
 * so each block resets it afterwards. Fake timers let the toast lifetime run out without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HUD } from './hud.ts';
import { Toast } from './toast.ts';

describe('Toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Toast.reset();
  });
  afterEach(() => {
    // The reset comes first because its clearTimeout calls must reach the same fake clock that
    // issued the pending handles.
    Toast.reset();
    vi.useRealTimers();
  });

  test('icon toasts stack, a plain toast replaces everything, each lasts 2 s', () => {
    Toast.showError('first');
    Toast.showInfo(undefined);
    expect(Toast.current().map((t) => [t.kind, t.text, t.icon])).toEqual([
      ['error', 'first', 'assets/images/common/icon-toast-error.png'],
      ['info', '', 'assets/images/common/icon-toast-info.png'],
    ]);

    Toast.show('plain');
    expect(Toast.current().map((t) => t.text)).toEqual(['plain']);

    vi.advanceTimersByTime(1999);
    expect(Toast.current()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(Toast.current()).toHaveLength(0);
  });
});

describe('HUD', () => {
  afterEach(() => HUD.reset());

  test('each dismiss takes down one overlay, and a dismiss without one does nothing', () => {
    const seen: boolean[] = [];
    const stop = HUD.subscribe((visible) => seen.push(visible));
    HUD.dismiss();
    HUD.showLoading();
    HUD.showLoading();
    HUD.dismiss();
    expect(HUD.isShowing()).toBe(true);
    HUD.dismiss();
    HUD.dismiss();
    expect(HUD.isShowing()).toBe(false);
    // Listeners hear changes of visibility only: two showLoading calls yield one true, and the
    // surplus dismisses add nothing.
    expect(seen).toEqual([true, false]);
    stop();
  });
});
