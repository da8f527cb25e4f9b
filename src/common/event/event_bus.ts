// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape name an event class
type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<unknown> | null;
  handle: (event: unknown) => void;
}

/**
 * The app-wide event bus. Firing never waits and never fails; each event reaches
 * the listeners subscribed to its class at delivery time, after the firing code's
 * current step, in the order the events were fired.
 */
export class EventBus {
  private listeners: Listener[] = [];
  private queue: object[] = [];
  private draining = false;

  fire(event: object): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on<T>(type: EventClass<T>, handle: (event: T) => void): Subscription {
    return this.add({ type, handle: handle as (event: unknown) => void });
  }

  onAll(handle: (event: unknown) => void): Subscription {
    return this.add({ type: null, handle });
  }

  private add(listener: Listener): Subscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const event = this.queue.shift() as object;
      for (const listener of [...this.listeners]) {
        if (!this.listeners.includes(listener)) continue;
        if (listener.type !== null && !(event instanceof listener.type)) continue;
        try {
          listener.handle(event);
        } catch (error) {
          // A faulty listener must not starve the others; its error still surfaces as uncaught.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }
    this.draining = false;
  }
}

export const eventBus = new EventBus();
