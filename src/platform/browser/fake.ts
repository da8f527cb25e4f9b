import { type BrowserPort, type Cancelable, isBrowsable } from './types.ts';

/** Records what the app opens; tests play the page loading and the user closing the browser. */
export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = [];
  private readonly loaded = new Set<() => void>();
  private readonly closed = new Set<() => void>();

  async open(url: string): Promise<void> {
    if (!isBrowsable(url)) throw new Error('only http and https addresses open in the browser');
    this.opened.push(url);
  }

  onLoaded(listener: () => void): Cancelable {
    // A set holds the same function once, so one cancel ends all its registrations.
    this.loaded.add(listener);
    return { cancel: () => this.loaded.delete(listener) };
  }

  onClosed(listener: () => void): Cancelable {
    this.closed.add(listener);
    return { cancel: () => this.closed.delete(listener) };
  }

  finishLoading(): void {
    // Loops over a copy, so listeners may cancel or register while being called.
    for (const listener of [...this.loaded]) listener();
  }

  close(): void {
    for (const listener of [...this.closed]) listener();
  }
}
