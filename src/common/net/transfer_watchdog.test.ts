/*
 * Plays a list of steps against a new watchdog under fake timers and compares which phases timed
 * out, and how many milliseconds after the start. `Date.now()` runs on the same faked clock, so
 * the times are exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type TimeoutPhase, TransferWatchdog } from './transfer_watchdog.ts';

type Step = ['start', boolean] | ['connected'] | ['recv'] | ['wait', number];

describe('TransferWatchdog (connect 100 ms, receive 200 ms)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function run(steps: Step[]): { fired: TimeoutPhase[]; at: number[] } {
    const fired: TimeoutPhase[] = [];
    const at: number[] = [];
    const start = Date.now();
    const watchdog = new TransferWatchdog({ connectMs: 100, receiveMs: 200 }, (phase) => {
      fired.push(phase);
      at.push(Date.now() - start);
    });
    for (const step of steps) {
      if (step[0] === 'start') watchdog.start(step[1]);
      else if (step[0] === 'connected') watchdog.connected();
      else if (step[0] === 'recv') watchdog.receiveProgress();
      else vi.advanceTimersByTime(step[1]);
    }
    // Ten more seconds after the stop would let a timer that outlived it fire and show up in the
    // result.
    watchdog.stop();
    vi.advanceTimersByTime(10_000);
    return { fired, at };
  }

  // In the upload case no timer runs while sending: the reply starts at 90 + 60,000 ms, and the
  // 200 ms window ends at 60,290. In the renewal case the last chunk, at 450 ms, moves the limit
  // to 650, and the stop comes first, at 600.
  test.each<[string, Step[], TimeoutPhase[], number[]]>([
    [
      'no connection',
      [
        ['start', true],
        ['wait', 150],
      ],
      ['connect'],
      [100],
    ],
    [
      'no signal for a bodiless browser request: receive from the start',
      [
        ['start', false],
        ['wait', 500],
      ],
      ['receive'],
      [200],
    ],
    [
      'connected, then a send that takes a minute is never cut; the receive window starts with the reply',
      [['start', true], ['wait', 90], ['connected'], ['wait', 60_000], ['recv'], ['wait', 500]],
      ['receive'],
      [60_290],
    ],
    [
      'each received chunk renews the receive window',
      [
        ['start', false],
        ['wait', 150],
        ['recv'],
        ['wait', 150],
        ['recv'],
        ['wait', 150],
        ['recv'],
        ['wait', 150],
      ],
      [],
      [],
    ],
    [
      'stopped in time: nothing fires',
      [
        ['start', true],
        ['wait', 99],
      ],
      [],
      [],
    ],
  ])('%s', (_name, steps, fired, at) => {
    expect(run(steps)).toEqual({ fired, at });
  });
});
