/*
 * Runs the idle prefetch queue and the first-content wait on fake timers. Each test moves the
 * clock in fixed steps and compares a list that the loads or callbacks append to. Advancing the
 * clock asynchronously also lets promise reactions run between timers, which the queue needs to
 * get from one load to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterFirstContent, markFirstContent } from '../common/utils/first_content.ts';
import { prefetchWhenIdle } from './prefetch.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('prefetching when idle', () => {
  test('one load per idle period, each after the one before has settled, a failed one included', async () => {
    const started: string[] = [];
    let failFirst!: (error: Error) => void;
    const load = (name: string, wait?: Promise<void>) => () => {
      started.push(name);
      return wait ?? Promise.resolve();
    };
    // The promise of `a` stays pending until `failFirst` is called, so the first 1000 ms can start
    // nothing beyond it.
    prefetchWhenIdle([load('a', new Promise((_, reject) => (failFirst = reject))), load('b'), load('c')]);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a']);
    failFirst(new Error('chunk not fetched'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a', 'b', 'c']);
  });

  test('stopping it leaves what has not started', async () => {
    const started: number[] = [];
    const stop = prefetchWhenIdle([1, 2, 3].map((n) => async () => void started.push(n)));
    // With the 200 ms timer fallback, 250 ms covers the first wait but not the second, which would
    // end at 400 ms.
    await vi.advanceTimersByTimeAsync(250);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([1]);
  });
});

describe('the first content', () => {
  test('what waits for it starts once it has been painted, or after the limit when it never comes', async () => {
    const order: string[] = [];
    void afterFirstContent(3000).then(() => order.push('limited'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['limited']);

    void afterFirstContent(3000).then(() => order.push('after content'));
    await vi.advanceTimersByTimeAsync(100);
    markFirstContent();
    // The second mark must add no further entry to `order`.
    markFirstContent();
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['limited', 'after content']);
  });
});
