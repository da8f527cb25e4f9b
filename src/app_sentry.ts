import { Component, createElement, type ReactNode } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { debugPrint, logger } from './common/logger/logger.ts';
import { setCrashReporter } from './common/utils/crash_hook.ts';
import { afterFirstContent } from './common/utils/first_content.ts';
import { scrubSecrets } from './common/utils/secrets.ts';
import { settingsStore } from './common/utils/settings_store.ts';
import { appSettings } from './config/app_settings.ts';
import { crashReportPort } from './platform/crash_report/index.ts';
import type { CrashReportBuild, CrashReportPort } from './platform/crash_report/types.ts';

/** React's error hooks, as given to createRoot. */
export type UiErrorHooks = Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>;

export interface GuardOptions {
  /** Where uncaught errors surface: the window. */
  readonly target: EventTarget;
  readonly port: CrashReportPort;
  readonly dsn: string;
  readonly production: boolean;
  /** The release and dist the reports carry; the build's own by default. */
  readonly build?: CrashReportBuild;
  /** Shows the root view; called at once, without waiting for the crash-report client. */
  readonly show: (hooks: UiErrorHooks) => void;
  /** Texts that must never leave the phone (the log-in token, the Wi-Fi password). */
  readonly secrets?: () => readonly string[];
  /**
   * Settles when the client (and its SDK) may start: after the first content, so that it never
   * holds back the first screen. Errors caught before wait for the client.
   */
  readonly clientStart?: () => Promise<void>;
}

export interface CrashGuard {
  /** Settles once the client is ready (true) or crash reporting is off (false). */
  readonly ready: Promise<boolean>;
  /** Resolves after the app was shown (or showing it failed, which is reported). */
  readonly shown: Promise<void>;
  readonly hooks: UiErrorHooks;
  /** Hands an error to the guard as if it had been thrown uncaught. */
  uncaught(error: unknown, stack?: string): void;
  /** Sends one error with its stack; never throws. */
  report(error: unknown, stack?: string): Promise<void>;
  /** Removes the window listeners (tests). */
  stop(): void;
}

/**
 * Catches render errors below it so that one broken view never unmounts the app. It
 * shows nothing in place of its children and tries them again when resetKey changes.
 * The errors it catches count as uncaught: the root's error hook reports them.
 */
export class GuardBoundary extends Component<
  { children?: ReactNode; resetKey?: unknown },
  { failed: boolean; resetKey: unknown }
> {
  override state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<GuardBoundary['state']> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: GuardBoundary['props'],
    state: GuardBoundary['state'],
  ): Partial<GuardBoundary['state']> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

/** The error as it may leave the phone: the same object unless it spells out a secret. */
function scrubbed(error: unknown, stack: string | undefined, secrets: readonly string[]) {
  const text = `${describe(error)}\n${stack ?? ''}`;
  if (scrubSecrets(text, secrets) === text) return { error, stack };
  const clean = new Error(scrubSecrets(error instanceof Error ? error.message : describe(error), secrets));
  if (error instanceof Error) clean.name = error.name;
  const cleanStack = stack === undefined ? undefined : scrubSecrets(stack, secrets);
  clean.stack = cleanStack ?? `${clean.name}: ${clean.message}`;
  return { error: clean, stack: cleanStack };
}

/** A window "error" event without an error object still names where it happened. */
function fromErrorEvent(event: Event): { error: unknown; stack: string | undefined } {
  const e = event as Partial<ErrorEvent>;
  if (e.error !== undefined && e.error !== null) return { error: e.error, stack: stackOf(e.error) };
  const message = e.message || 'Script error';
  const where = e.filename ? `\n    at ${e.filename}:${e.lineno ?? 0}:${e.colno ?? 0}` : '';
  return { error: message, stack: `Error: ${message}${where}` };
}

/**
 * Runs the app under one guard: every uncaught error (thrown, rejected, or reported by
 * React) goes to the crash-report service once, with its stack. The app is shown at once and
 * the client started after it; with no usable endpoint reporting is off.
 */
export function startCrashGuard(options: GuardOptions): CrashGuard {
  const { target, port, dsn, production, show, clientStart = () => Promise.resolve() } = options;
  const build = options.build ?? { release: appSettings().release, dist: appSettings().dist };
  // The stored secrets are scrubbed by `scrubSecrets` itself; these are any others.
  const secrets = options.secrets ?? (() => []);
  // One error object is one report, however many of the hooks below see it.
  const seen = new WeakSet<object>();

  debugPrint(`inProduction: ${production}`);

  const ready = (async (): Promise<boolean> => {
    if (dsn.trim() === '') {
      logger.v('crash reports off: no endpoint set');
      return false;
    }
    try {
      await clientStart();
      await port.init(dsn, build);
      return true;
    } catch (error) {
      // The endpoint is not printed: it carries the project's key.
      logger.e('crash reports off: the client did not start', describe(error));
      return false;
    }
  })();

  const report = async (error: unknown, stack?: string): Promise<void> => {
    const safe = scrubbed(error, stack ?? stackOf(error), secrets());
    logger.e('uncaught error', describe(safe.error), safe.stack);
    if (!(await ready)) return;
    try {
      const id = await port.captureException(safe.error, safe.stack);
      debugPrint(`Success! Event ID: ${id}`);
    } catch (failure) {
      // A report that could not be sent ends here; it is never reported itself.
      logger.e('crash report not sent', describe(failure));
    }
  };

  const uncaught = (error: unknown, stack?: string) => {
    if (typeof error === 'object' && error !== null) {
      if (seen.has(error)) return;
      seen.add(error);
    }
    void report(error, stack);
  };

  const onError = (event: Event) => {
    event.preventDefault();
    const { error, stack } = fromErrorEvent(event);
    uncaught(error, stack);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    const reason = (event as Partial<PromiseRejectionEvent>).reason;
    uncaught(reason, stackOf(reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  // Faults the app handled itself but must not keep to itself (a sign-in the phone could not store).
  setCrashReporter((error) => uncaught(error, stackOf(error)));

  const hooks: UiErrorHooks = {
    // Only reached when something above every boundary fails.
    onUncaughtError: (error) => uncaught(error, stackOf(error)),
    onCaughtError: (error, info) => {
      // Boundaries of the app's own views handle their errors themselves.
      if (info.errorBoundary instanceof GuardBoundary) uncaught(error, stackOf(error));
      else logger.e('view error handled by its boundary', describe(error), stackOf(error));
    },
    onRecoverableError: (error) => {
      // React wraps the error it recovered from; the original carries the useful stack.
      const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
      uncaught(cause, stackOf(cause));
    },
  };

  // The app does not wait for the client: what goes wrong before it is ready waits in `report`.
  const shown = Promise.resolve()
    .then(() => show(hooks))
    .catch((error: unknown) => uncaught(error, stackOf(error)));

  return {
    ready,
    shown,
    hooks,
    uncaught,
    report,
    stop() {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      setCrashReporter(null);
    },
  };
}

let running: CrashGuard | null = null;

export const AppSentry = {
  /**
   * Starts the guard and, under it, the app and then the crash-report client; returns at once.
   * `prepare` (opening the stores, routes, listeners) runs under the guard: a failure of it is
   * reported, and the app is shown once it has settled either way.
   */
  runWithCatchError(app: ReactNode, prepare: () => Promise<void> = () => Promise.resolve()): void {
    const container = document.getElementById('root');
    if (!container) throw new Error('missing #root');
    let prepared: Promise<void> = Promise.resolve();
    running = startCrashGuard({
      target: window,
      port: crashReportPort.get(),
      dsn: appSettings().crashReportDsn,
      production: appSettings().production,
      clientStart: () => afterFirstContent(),
      show: (hooks) => {
        void prepared.then(() =>
          createRoot(container, hooks).render(createElement(GuardBoundary, null, app)),
        );
      },
    });
    const guard = running;
    prepared = Promise.resolve()
      .then(prepare)
      .catch((error: unknown) => guard.uncaught(error, stackOf(error)));
  },

  /** Opens the settings store; stores that cannot be read count as empty and are reported once. */
  async openSettings(): Promise<void> {
    await settingsStore.open();
    const unreadable = settingsStore.takeOpenFailure();
    if (unreadable !== null) void AppSentry._reportError(unreadable);
  },

  /** Sends one error with its stack through the running guard. */
  _reportError(error: unknown, stack?: string): Promise<void> {
    return running ? running.report(error, stack) : Promise.resolve();
  },
};
