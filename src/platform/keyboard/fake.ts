/*
 * Plays a soft keyboard in memory: `setOverlap` stores the covered height and passes it to the
 * subscribers.
 */
import type { KeyboardPort, OverlapListener } from './types.ts';

export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new Set<OverlapListener>();
  private covered = 0;

  constructor(public toolbar = true) {}

  wantsToolbar(): boolean {
    return this.toolbar;
  }

  overlap(): number {
    return this.covered;
  }

  onOverlapChange(listener: OverlapListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the pretend keyboard. */
  setOverlap(overlap: number): void {
    // Stored first, so a listener that calls `overlap` already gets the new value.
    this.covered = overlap;
    // Loops over a copy: a listener added during the round first hears the next change.
    for (const listener of [...this.listeners]) listener(overlap);
  }
}
