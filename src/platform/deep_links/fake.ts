import type { Cancelable, DeepLinksPort } from './types.ts';

/** A start link chosen by the test, and later links the test sends. */
export class FakeDeepLinks implements DeepLinksPort {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(
    public initialLink: string | null = null,
    public failInitial: Error | null = null,
  ) {}

  async getInitialLink(): Promise<string | null> {
    if (this.failInitial) throw this.failInitial;
    return this.initialLink;
  }

  onLink(listener: (link: string) => void): Cancelable {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Delivers a link as the phone would when the app is already running. */
  send(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
