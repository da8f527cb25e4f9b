// The binder's sense of time: its 1 s tick, the 5 s and 2 s waits, the 1 s pause and the
// connect time-out all go through one clock, so tests can run them in virtual time while the
// sockets and requests stay real.

export interface BinderClock {
  /** Runs `run` every `ms` until the returned cancel is called. */
  every(ms: number, run: () => void): () => void;
  /** Runs `run` once after `ms` unless the returned cancel is called first. */
  after(ms: number, run: () => void): () => void;
}

export const realClock: BinderClock = {
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
