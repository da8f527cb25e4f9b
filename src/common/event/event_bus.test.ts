/*
 * Pins down when the bus delivers and to whom: firing only queues an event, and a later microtask
 * hands it to the listeners present by then. Each test has a bus of its own and records deliveries
 * in `seen`.
 */
import { describe, expect, test } from 'vitest';
import { EventBus } from './event_bus.ts';
import { HttpErrorEvent, IotEventUpgrade } from './events.ts';

/**
 * A timer fires after the pending microtasks, so the bus has emptied its queue once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('EventBus', () => {
  test('delivers after the firing step, in firing order, by class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(HttpErrorEvent, (e) => seen.push(`http ${e.statusCode}`));
    bus.on(IotEventUpgrade, (e) => seen.push(`upgrade ${e.status}`));
    bus.onAll((e) => seen.push(`any ${(e as object).constructor.name}`));

    bus.fire(new HttpErrorEvent(-1, 'Network error'));
    bus.fire(new IotEventUpgrade('d1', 'success'));
    bus.fire(new HttpErrorEvent(503, 'Server error'));
    expect(seen).toEqual([]);

    await tick();
    // Within one event, listeners run in the order they subscribed, so the class listener comes
    // before the catch-all.
    expect(seen).toEqual([
      'http -1',
      'any HttpErrorEvent',
      'upgrade success',
      'any IotEventUpgrade',
      'http 503',
      'any HttpErrorEvent',
    ]);
  });

  test('an event fired while nobody listens is lost; a cancelled listener hears nothing more', async () => {
    const bus = new EventBus();
    bus.fire(new HttpErrorEvent(400, 'early'));
    // Without this wait the event would still be queued when the listener subscribes, and 'early'
    // would be delivered.
    await tick();
    const seen: string[] = [];
    const sub = bus.on(HttpErrorEvent, (e) => seen.push(e.message));
    bus.fire(new HttpErrorEvent(400, 'first'));
    await tick();
    sub.cancel();
    bus.fire(new HttpErrorEvent(400, 'second'));
    await tick();
    expect(seen).toEqual(['first']);
  });

  test('listeners are those subscribed at delivery time', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new HttpErrorEvent(1, 'fired before subscribing'));
    bus.on(HttpErrorEvent, (e) => seen.push(e.message));
    await tick();
    expect(seen).toEqual(['fired before subscribing']);
  });
});
