/*
 * Checks when `RunningLoad` hands back an earlier promise and when it starts a new load. Promise
 * identity shows sharing, and `started` counts the requests really made.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RunningLoad, sharedLoadMs } from './running_load.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('a load a screen that opens may share', () => {
  test('a running one, or one that succeeded a moment ago, answers a joining ask; a reload always asks', async () => {
    // Only the clock is faked, as the sharing window is measured with `Date.now()`; promises
    // settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const loads = new RunningLoad<string>((value) => value === 'ok');
    let started = 0;
    const start = () => {
      started += 1;
      return Promise.resolve('ok');
    };
    const first = loads.run(['u-1'], {}, start);
    expect(loads.run(['u-1'], { joinRunning: true }, start)).toBe(first);
    // The success time is stamped by a handler attached inside `run`, which runs before this await
    // continues.
    await first;
    expect(loads.run(['u-1'], { joinRunning: true }, start)).toBe(first);
    // Another user, or a reload after a change: a request of its own.
    expect(loads.run(['u-2'], { joinRunning: true }, start)).not.toBe(first);
    expect(started).toBe(2);
    // Without `joinRunning` a new load starts whatever is stored, and it becomes the one later
    // asks may join.
    const reload = loads.run(['u-1'], {}, start);
    expect(started).toBe(3);
    await reload;
    // One millisecond past the window: 2001 is over 2000, so the joining ask starts load four.
    vi.advanceTimersByTime(sharedLoadMs + 1);
    expect(loads.run(['u-1'], { joinRunning: true }, start)).not.toBe(reload);
    expect(started).toBe(4);
  });

  test.each([
    ['failed', () => Promise.resolve('failed')],
    ['threw', () => Promise.reject(new Error('offline'))],
  ])('one that %s is not shared once it is over', async (_, failing) => {
    const loads = new RunningLoad<string>((value) => value === 'ok');
    const first = loads.run(['u-1'], {}, failing);
    // Swallows the rejection of the throwing case; by then `run` has already forgotten the entry.
    await first.catch(() => {});
    const again = loads.run(['u-1'], { joinRunning: true }, () => Promise.resolve('ok'));
    expect(again).not.toBe(first);
    await expect(again).resolves.toBe('ok');
  });
});
