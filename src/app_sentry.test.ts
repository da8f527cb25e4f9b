/*
 * Drives the crash guard against a fresh event target and a fake crash-report port, then checks
 * what reaches the port and what is logged. Errors enter as window-style events or through the
 * React hooks the guard hands to `show`, and they end up in `port.captured` once the client is
 * ready. The `beforeEach` state is shared: `start` fills `guard` and `shownWith`, and the log sink
 * fills `lines`. Reports run unawaited, so a test must call `settle` after raising an error and
 * before it looks at the port.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { buildNumber } from '../tools/phone_version.ts';
import { type CrashGuard, GuardBoundary, startCrashGuard, type UiErrorHooks } from './app_sentry.ts';
import { type LogLevel, setLogSink } from './common/logger/logger.ts';
import { FakeCrashReport } from './platform/crash_report/fake.ts';

const dsn = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';

/**
 * Puts the fields onto a plain Event, which is enough because the guard reads them as optional
 * properties. It must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
 */
function errorEvent(init: {
  error?: unknown;
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
}) {
  return Object.assign(new Event('error', { cancelable: true }), init);
}

function rejectionEvent(reason: unknown) {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

/** Lets every pending report settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the crash guard', () => {
  let lines: { level: LogLevel; text: string }[];
  let target: EventTarget;
  let port: FakeCrashReport;
  let guard: CrashGuard | null;
  // Stays null until the guard calls `show`, so it tells both whether the app was shown and with
  // which hooks.
  let shownWith: UiErrorHooks | null;

  // Keeps the guard in the shared variable so that `afterEach` can stop it. No `build` is passed,
  // so the guard falls back to the release and dist of the app settings, which the first test
  // checks.
  const start = (
    overrides: {
      dsn?: string;
      secrets?: () => string[];
      show?: () => void;
      clientStart?: () => Promise<void>;
    } = {},
  ) => {
    guard = startCrashGuard({
      target,
      port,
      clientStart: overrides.clientStart,
      dsn: overrides.dsn ?? dsn,
      production: false,
      secrets: overrides.secrets ?? (() => []),
      show: (hooks) => {
        // Recorded before the override runs, because an override may throw.
        shownWith = hooks;
        overrides.show?.();
      },
    });
    return guard;
  };
  const debugLines = () => lines.filter((l) => l.level === 'debug').map((l) => l.text);

  beforeEach(() => {
    lines = [];
    // Must be in place before `start`, since the guard prints its first line while it is being
    // created.
    setLogSink((level, text) => lines.push({ level, text }));
    target = new EventTarget();
    port = new FakeCrashReport();
    guard = null;
    shownWith = null;
  });
  afterEach(() => {
    // Also clears the crash reporter the guard registered outside its target; a new target alone
    // would not undo that.
    guard?.stop();
    setLogSink(null);
  });

  test('prints the build kind, shows the app without waiting for the client, starts the client with the endpoint', async () => {
    // The promise executor runs synchronously, so `open` is assigned before it is called further
    // down.
    let open!: () => void;
    port.initGate = new Promise((resolve) => {
      open = resolve;
    });
    const g = start();
    // Checked without awaiting anything: the build kind is printed synchronously.
    expect(debugLines()).toEqual(['inProduction: false']);
    await g.shown;
    await settle();
    expect(port.inits).toEqual([dsn]);
    // Named like the phone projects' version and build number, so uploaded source maps match.
    expect(port.builds).toEqual([
      {
        release: `app.tankora.companion@${packageJson.version}`,
        dist: String(buildNumber(packageJson.version)),
      },
    ]);
    expect(shownWith).toBe(g.hooks);

    // An error before the client is ready waits for it and still goes out once.
    const early = new Error('early');
    target.dispatchEvent(errorEvent({ error: early }));
    await settle();
    expect(port.captured).toEqual([]);
    open();
    await settle();
    expect(port.captured).toEqual([{ error: early, stack: early.stack }]);
    expect(debugLines()).toEqual(['inProduction: false', 'Success! Event ID: fake-event-1']);
  });

  // Nothing is raised until an entry is called. The recoverable entry wraps the error as a
  // `cause`, so the guard has to unwrap it to report the same object as the other entries do.
  function sources(hooks: UiErrorHooks, error: Error) {
    const boundary = new GuardBoundary({});
    return {
      'a window error': () => target.dispatchEvent(errorEvent({ error })),
      'an unhandled rejection': () => target.dispatchEvent(rejectionEvent(error)),
      "React's uncaught-error hook": () => hooks.onUncaughtError?.(error, {}),
      'the guard boundary': () => hooks.onCaughtError?.(error, { errorBoundary: boundary }),
      "React's recoverable-error hook": () =>
        hooks.onRecoverableError?.(new Error('recovered', { cause: error }), {}),
    };
  }

  test.each([
    'a window error',
    'an unhandled rejection',
    "React's uncaught-error hook",
    'the guard boundary',
    "React's recoverable-error hook",
  ] as const)('an error from %s is reported once with its stack', async (name) => {
    const g = start();
    await g.shown;
    const error = new TypeError(`from ${name}`);
    sources(g.hooks, error)[name]();
    await settle();
    expect(port.captured).toEqual([{ error, stack: error.stack }]);
    expect(port.captured[0]?.stack).toContain('app_sentry.test.ts');
    expect(debugLines().filter((l) => l.startsWith('Success!'))).toEqual(['Success! Event ID: fake-event-1']);
  });

  test('the client starts only after the first content; errors caught before it are queued, in order', async () => {
    let painted!: () => void;
    const g = start({
      // The guard calls this synchronously while starting, so `painted` is set by the time `start`
      // returns. The client's init stays blocked until it is called.
      clientStart: () =>
        new Promise((resolve) => {
          painted = resolve;
        }),
    });
    const first = new RangeError('during start');
    const second = new Error('still before the paint');
    // Raised before `shown` settles: the listeners are already attached when `start` returns. Both
    // reports then wait on the same `ready` promise and resume in the order they began waiting.
    target.dispatchEvent(errorEvent({ error: first }));
    target.dispatchEvent(rejectionEvent(second));
    await g.shown;
    await settle();
    expect(port.inits).toEqual([]);
    expect(port.captured).toEqual([]);
    expect(shownWith).toBe(g.hooks);

    painted();
    await settle();
    expect(port.inits).toEqual([dsn]);
    expect(port.captured).toEqual([
      { error: first, stack: first.stack },
      { error: second, stack: second.stack },
    ]);
  });

  test('one error seen by every hook is still one report; two errors are two', async () => {
    const g = start();
    await g.shown;
    const first = new Error('first');
    // Five sources raise one object. The guard remembers objects by identity, so the first call is
    // reported and the other four return early.
    for (const raise of Object.values(sources(g.hooks, first))) raise();
    const second = new Error('second');
    target.dispatchEvent(rejectionEvent(second));
    await settle();
    expect(port.captured.map((c) => c.error)).toEqual([first, second]);
    expect(debugLines().filter((l) => l.startsWith('Success!'))).toEqual([
      'Success! Event ID: fake-event-1',
      'Success! Event ID: fake-event-2',
    ]);
  });

  test('the guard takes the error over from the browser', async () => {
    const g = start();
    await g.shown;
    const event = errorEvent({ error: new Error('x') });
    target.dispatchEvent(event);
    const rejection = rejectionEvent(new Error('y'));
    target.dispatchEvent(rejection);
    // Needs no `settle`, since dispatching runs the listeners synchronously.
    expect([event.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
  });

  test("errors caught by the app's own boundaries are not reported", async () => {
    const g = start();
    await g.shown;
    class PageBoundary extends GuardBoundary {}
    const handled = new Error('handled');
    // A subclass is still the guard's; any other component is the app's own.
    g.hooks.onCaughtError?.(handled, { errorBoundary: new PageBoundary({}) });
    // Anything that is not a GuardBoundary takes the other branch, where the error is logged but
    // not sent.
    g.hooks.onCaughtError?.(new Error('own'), { errorBoundary: undefined });
    await settle();
    expect(port.captured.map((c) => c.error)).toEqual([handled]);
  });

  test.each([
    ['a thrown text', rejectionEvent('pump stalled'), 'pump stalled', undefined],
    ['a rejection with no reason', rejectionEvent(undefined), undefined, undefined],
    [
      'an error event without an error object',
      errorEvent({ message: 'Script error', filename: 'http://127.0.0.1/app.js', lineno: 3, colno: 9 }),
      'Script error',
      'Error: Script error\n    at http://127.0.0.1/app.js:3:9',
    ],
  ])('%s is reported as it came', async (_name, event, error, stack) => {
    const g = start();
    await g.shown;
    target.dispatchEvent(event);
    await settle();
    expect(port.captured).toEqual([{ error, stack }]);
  });

  // The last column is the expected number of init calls: a blank endpoint returns before init,
  // while a refused one is tried once and fails.
  test.each([
    ['no endpoint', '', 0],
    ['an endpoint the client refuses', 'https://key@ingest.example', 1],
  ])('with %s reporting is off and the app still starts', async (_name, badDsn, inits) => {
    if (inits) port.failInit = new Error('malformed crash-report endpoint');
    const g = start({ dsn: badDsn });
    // A failed start resolves to false instead of rejecting, so waiting reports simply stop after
    // logging.
    expect(await g.ready).toBe(false);
    await g.shown;
    expect(shownWith).not.toBeNull();
    expect(port.inits).toHaveLength(inits);

    target.dispatchEvent(errorEvent({ error: new Error('lost') }));
    await settle();
    expect(port.captured).toEqual([]);
    // Still caught and logged for the developer, never with the endpoint in it.
    expect(lines.some((l) => l.level === 'error' && l.text.includes('lost'))).toBe(true);
    expect(lines.map((l) => l.text).join('\n')).not.toContain('ingest.example');
  });

  test('a report that cannot be sent ends there: no success line, no second report', async () => {
    const onUnhandled = vi.fn();
    // The guard drops the promise of each report, so a rejection escaping from one would surface
    // here. The listener is process-wide, hence the removal in `finally`.
    process.on('unhandledRejection', onUnhandled);
    try {
      port.failCapture = new Error('ingest unreachable');
      const g = start();
      await g.shown;
      target.dispatchEvent(errorEvent({ error: new Error('x') }));
      await settle();
      await settle();
      // The fake records the attempt even when it fails, so one entry means the error was tried
      // once and the failure was not reported in turn.
      expect(port.captured).toHaveLength(1);
      expect(debugLines().some((l) => l.startsWith('Success!'))).toBe(false);
      expect(lines.some((l) => l.level === 'error' && l.text.includes('crash report not sent'))).toBe(true);
      expect(onUnhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('an error while showing the app is reported', async () => {
    const broken = new Error('no root');
    const g = start({
      show: () => {
        throw broken;
      },
    });
    // Resolves although `show` threw, because the guard catches the failure and passes it on as an
    // uncaught error.
    await g.shown;
    await settle();
    expect(port.captured.map((c) => c.error)).toEqual([broken]);
  });

  test('the log-in token and the Wi-Fi password never leave in a report or a log line', async () => {
    const token = 'tok-9f8e7d6c5b4a';
    const wifi = 'reef-pass-123';
    const g = start({ secrets: () => [token, '', wifi] });
    await g.shown;
    const leaky = new Error(`request failed with x-vlkr-signature ${token} while joining with ${wifi}`);
    target.dispatchEvent(errorEvent({ error: leaky }));
    await settle();
    const [sent] = port.captured;
    // Not the `leaky` object: when a secret is found, the guard builds a new Error with the
    // scrubbed message and stack.
    const sentError = sent?.error as Error;
    expect(sentError.message).toBe(
      'request failed with x-vlkr-signature [redacted] while joining with [redacted]',
    );
    // Checks the error's own stack and the one passed beside it, as either could carry the message
    // text.
    expect(`${sentError.stack}\n${sent?.stack}`).not.toMatch(/tok-9f8e|reef-pass/);
    expect(sent?.stack).toContain('app_sentry.test.ts');
    expect(lines.map((l) => l.text).join('\n')).not.toMatch(/tok-9f8e|reef-pass/);
  });
});
