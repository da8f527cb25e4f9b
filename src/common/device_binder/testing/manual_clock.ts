import type { BinderClock } from '../binder_clock.ts';

// Virtual time for the binder's tests. Timers due at the same moment run in the order they
// were set (an interval counts as set again each time it runs); between two timers whatever
// the first one started gets a turn of the event loop, so promise chains move on.

interface Entry {
  due: number;
  order: number;
  /** The length asked for. */
  readonly ms: number;
  readonly period: number | null;
  readonly run: () => void;
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class ManualClock implements BinderClock {
  private current = 0;
  private order = 0;
  private entries: Entry[] = [];

  /** Virtual milliseconds since the clock was made. */
  get now(): number {
    return this.current;
  }

  every(ms: number, run: () => void): () => void {
    return this.add(ms, ms, run);
  }

  after(ms: number, run: () => void): () => void {
    return this.add(ms, null, run);
  }

  /** Timers not yet run, soonest first: `period` is null for a one-off. */
  get pending(): { due: number; period: number | null }[] {
    return this.sorted().map(({ due, period }) => ({ due, period }));
  }

  /** Whether a one-off of this length is waiting (a 5 s resend wait, a 2 s poll wait...). */
  hasWait(ms: number): boolean {
    return this.entries.some((e) => e.period === null && e.ms === ms);
  }

  /** Moves time on by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      const next = this.sorted()[0];
      if (next === undefined || next.due > target) break;
      this.current = next.due;
      if (next.period === null) this.entries = this.entries.filter((e) => e !== next);
      else {
        next.due += next.period;
        next.order = this.order++;
      }
      next.run();
      await turn();
    }
    this.current = target;
  }

  private add(ms: number, period: number | null, run: () => void): () => void {
    const entry: Entry = { due: this.current + ms, order: this.order++, ms, period, run };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  private sorted(): Entry[] {
    return [...this.entries].sort((a, b) => a.due - b.due || a.order - b.order);
  }
}
