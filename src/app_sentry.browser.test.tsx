/*
 * Checks in a real browser that errors from a React tree reach the crash guard and end up in a
 * fake report port. A test passes its tree to run, which starts the guard on the real window; a
 * click or the armed flag then makes the tree throw, and settle lets the reports finish before the
 * port is read. The port, guard, root and container are shared module variables, renewed by
 * beforeEach and run and cleared away in afterEach.
 */
import { act, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type CrashGuard, GuardBoundary, startCrashGuard } from './app_sentry.ts';
import { setLogSink } from './common/logger/logger.ts';
import { reportHandledFault } from './common/utils/crash_hook.ts';
import { FakeCrashReport } from './platform/crash_report/fake.ts';

const dsn = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';

/**
 * Read while FishList renders, so a change shows only at the next render; the tests set it first
 * and then move the reset key.
 */
let armed = false;
function FishList() {
  if (armed) throw new TypeError('fish list has no fish');
  return <p>fish</p>;
}

/** A boundary of the app's own: it shows its own fallback and handles the error. */
class OwnBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Nothing sets failed back to false, so the fallback stays for as long as the boundary is
   * mounted.
   */
  override render() {
    return this.state.failed ? <p>retry later</p> : this.props.children;
  }
}

let port: FakeCrashReport;
let guard: CrashGuard;
let root: Root | null;
let container: HTMLDivElement;

/**
 * Harness replaces this when it renders, which lets a test change React state from outside the
 * tree.
 */
let setKey: (key: number) => void = () => {};
let view: (resetKey: number) => ReactNode = () => null;

/** Holds the reset key the tests change. */
function Harness() {
  const [key, set] = useState(0);
  setKey = set;
  return <>{view(key)}</>;
}

/** Runs the app under a guard on the real window, as the phone build does. */
async function run(tree: (resetKey: number) => ReactNode) {
  // Set before the guard starts, because show renders Harness, which calls view at once.
  view = tree;
  guard = startCrashGuard({
    target: window,
    port,
    dsn,
    production: false,
    secrets: () => [],
    show: (hooks) => {
      // React hands uncaught, caught and recoverable errors to the root's options, so without
      // these hooks render errors would not reach the guard.
      root = createRoot(container, hooks);
      root.render(
        <GuardBoundary>
          <Harness />
        </GuardBoundary>,
      );
    },
  });
  await act(() => guard.shown);
  return { reset: (key: number) => act(() => setKey(key)) };
}

/**
 * Waits 20 ms inside act, so pending reports and state updates are done before a test looks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  setLogSink(() => {});
  armed = false;
  port = new FakeCrashReport();
  root = null;
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  guard.stop();
  // The root is still null when a test fails before show has run.
  act(() => root?.unmount());
  container.remove();
  setLogSink(null);
});

describe('the guard around the view tree', () => {
  test('a render error is reported once with its stack; the rest of the app stays; a reset brings the view back', async () => {
    const { reset } = await run((key) => (
      <>
        <p>tab bar</p>
        <GuardBoundary resetKey={key}>
          <FishList />
        </GuardBoundary>
      </>
    ));
    expect(screen.getByText('fish')).toBeVisible();

    armed = true;
    // The key goes from 0 to 1, which renders the armed FishList again and makes it throw.
    await reset(1);
    await settle();
    expect(screen.queryByText('fish')).toBeNull();
    expect(screen.getByText('tab bar')).toBeVisible();
    expect(port.captured).toHaveLength(1);
    const [report] = port.captured;
    expect(report?.error).toBeInstanceOf(TypeError);
    expect(report?.error).toHaveProperty('message', 'fish list has no fish');
    expect(report?.stack).toMatch(/FishList/);

    // Disarmed before the key changes to 2: the reset draws the same children again, and they
    // would throw a second time.
    armed = false;
    await reset(2);
    expect(screen.getByText('fish')).toBeVisible();
    expect(port.captured).toHaveLength(1);
  });

  test("an error the app's own boundary handles is not reported", async () => {
    armed = true;
    await run(() => (
      <OwnBoundary>
        <FishList />
      </OwnBoundary>
    ));
    await settle();
    expect(screen.getByText('retry later')).toBeVisible();
    expect(port.captured).toEqual([]);
  });

  test('an error thrown in a button handler is reported once, and the app goes on', async () => {
    let taps = 0;
    await run(() => (
      <button
        type="button"
        onClick={function feedNow() {
          // The count goes into the message, so two taps give two distinct errors and the order of
          // the reports can be checked.
          taps += 1;
          throw new Error(`feeder jammed ${taps}`);
        }}
      >
        feed
      </button>
    ));
    await userEvent.click(screen.getByRole('button', { name: 'feed' }));
    await userEvent.click(screen.getByRole('button', { name: 'feed' }));
    await settle();
    expect(port.captured.map((c) => (c.error as Error).message)).toEqual([
      'feeder jammed 1',
      'feeder jammed 2',
    ]);
    expect(port.captured[0]?.stack).toMatch(/feedNow/);
  });

  test('a fault the app handled itself is reported once through the guard, and none after it stops', async () => {
    await run(() => <p>fish</p>);
    const fault = new Error('sign-in not kept on this phone: the token could not be stored');
    reportHandledFault(fault);
    // The same error object again, which must not add a second report.
    reportHandledFault(fault);
    await settle();
    expect(port.captured.map((c) => (c.error as Error).message)).toEqual([fault.message]);
    guard.stop();
    reportHandledFault(new Error('later'));
    await settle();
    expect(port.captured).toHaveLength(1);
  });
});
