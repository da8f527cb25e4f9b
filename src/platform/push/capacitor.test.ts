/*
 * Runs CapacitorPush against a stubbed messaging plugin, checking how tags become topics, how
 * consent gates the calls, how failures surface and how incoming messages turn into events. The
 * stub stores the listeners the bridge registers, and a test calls them by name to play a message
 * from the system.
 */
import { describe, expect, test, vi } from 'vitest';
import { CapacitorPush, type MessagingPlugin, tagOfTopic, topicOfTag } from './capacitor.ts';
import { PushEventKind } from './types.ts';

type Listener = (event: { notification: Record<string, unknown> }) => void;

/**
 * The defaults describe a phone that has not been asked yet and then grants permission; a test
 * overrides only the calls it wants to behave otherwise.
 */
function fakePlugin(overrides: Partial<Record<keyof MessagingPlugin, ReturnType<typeof vi.fn>>> = {}) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    subscribeToTopic: vi.fn(async () => {}),
    unsubscribeFromTopic: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
  };
  // Changes the same object that `port` hands to the bridge and that tests inspect, so an override
  // is seen by both.
  Object.assign(plugin, overrides);
  return {
    plugin,
    listeners,
    port: (log = vi.fn()) => new CapacitorPush(plugin as unknown as MessagingPlugin, 'android', log),
  };
}

describe('push tags as topics', () => {
  test.each([
    ['u-1024', 'u-1024'],
    ['user.1_a~b', 'user.1_a~b'],
    ['a b/c', 'a%20b%2Fc'],
    ['用户', '%E7%94%A8%E6%88%B7'],
    ['50%', '50%25'],
  ])('tag %j is topic %j and back', (tag, topic) => {
    // Letters, digits and the marks - . _ ~ stay as they are; other characters become
    // percent-escaped UTF-8 bytes. The percent sign is escaped too, so "50%" becomes "50%25" and
    // comes back unchanged.
    expect(topicOfTag(tag)).toBe(topic);
    expect(tagOfTopic(topic)).toBe(tag);
  });

  test('an empty tag has no topic', () => {
    expect(() => topicOfTag('')).toThrow(/empty/);
  });
});

describe('the phone push bridge', () => {
  test('nothing reaches the plugin before consent; tag calls then fail', async () => {
    const { plugin, port } = fakePlugin();
    const push = port();
    await expect(push.addTags(['u-1'])).rejects.toThrow(/no consent/);
    await expect(push.getRegistrationId()).rejects.toThrow(/no consent/);
    expect(plugin.getToken).not.toHaveBeenCalled();
    expect(plugin.subscribeToTopic).not.toHaveBeenCalled();
    // Refusing consent resolves to false rather than failing, and still asks for no token.
    expect(await push.setAuth(false)).toBe(false);
    expect(plugin.getToken).not.toHaveBeenCalled();
  });

  test('after consent, tags subscribe and unsubscribe their topics, and the token is the registration', async () => {
    const { plugin, port } = fakePlugin();
    const push = port();
    expect(await push.setAuth(true)).toBe(true);
    // The stub's `checkPermissions` answers "prompt", so the user has to be asked.
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(await push.addTags(['u-1', 'a b'])).toEqual({ res: ['u-1', 'a b'] });
    // The plugin gets the escaped topic "a%20b", while the result above lists the tag as the
    // caller wrote it.
    expect(plugin.subscribeToTopic.mock.calls).toEqual([[{ topic: 'u-1' }], [{ topic: 'a%20b' }]]);
    expect(await push.deleteTags(['u-1'])).toEqual({ res: ['u-1'] });
    expect(plugin.unsubscribeFromTopic.mock.calls).toEqual([[{ topic: 'u-1' }]]);
    expect(await push.getRegistrationId()).toEqual({ res: 'fcm-token' });
    expect(await push.setAuth(true)).toBe(true);
    // One token fetch serves both consents and the registration id.
    expect(plugin.getToken).toHaveBeenCalledOnce();
  });

  test('a build without push keys starts with push off, logs it once, and fails tag calls softly', async () => {
    // Fails at the token, after permission was granted, so what turns push off here is the setup
    // and not the user.
    const getToken = vi.fn(async () => {
      throw new Error('Default FirebaseApp is not initialized');
    });
    const log = vi.fn();
    const { port } = fakePlugin({ getToken });
    const push = port(log);
    expect(await push.setAuth(true)).toBe(false);
    expect(log).toHaveBeenCalledExactlyOnceWith('push is off: Default FirebaseApp is not initialized');
    // The message differs from the "no consent" one, so a caller can tell push that could not
    // start from push not yet allowed.
    await expect(push.addTags(['u-1'])).rejects.toThrow(/push is off/);
  });

  test('a failing subscription fails the tag call', async () => {
    const { port } = fakePlugin({
      subscribeToTopic: vi.fn(async () => {
        throw new Error('SERVICE_NOT_AVAILABLE');
      }),
    });
    // Consent has to succeed first, or the call would fail for lack of it and never reach the
    // subscription.
    const push = port();
    await push.setAuth(true);
    await expect(push.addTags(['u-1'])).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  test('a data message with a body is a pass-through message; others are notifications', async () => {
    const { listeners, port } = fakePlugin();
    const push = port();
    const events: unknown[] = [];
    // Events reach the receiver as JSON text, so they are parsed back before comparing.
    push.setReceiver({ onEvent: (text) => events.push(JSON.parse(text)), onError: () => {} });
    // Here the body lies inside `data`, which makes it a message; in the next two it lies on the
    // notification itself. A listener that was never registered is skipped by the optional call,
    // and the missing event then fails the comparison.
    listeners.get('notificationReceived')?.({ notification: { data: { body: '{"kind":"property"}' } } });
    listeners.get('notificationReceived')?.({ notification: { body: 'Hello', title: 'T' } });
    listeners.get('notificationActionPerformed')?.({ notification: { body: 'Open', data: { x: 1 } } });
    // Absent fields get defaults: no `data` gives empty extras, and no title gives an empty text.
    expect(events).toEqual([
      { action: PushEventKind.message, result: { message: '', extras: { body: '{"kind":"property"}' } } },
      { action: PushEventKind.notificationReceived, result: { alert: 'Hello', title: 'T', extras: {} } },
      { action: PushEventKind.notificationOpened, result: { alert: 'Open', title: '', extras: { x: 1 } } },
    ]);
  });
});
