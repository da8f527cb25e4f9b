import { type CrashReportBuild, CrashReportError, type CrashReportPort, parseDsn } from './types.ts';

/** How long a report may take before it counts as not sent. */
const sendTimeoutMs = 30_000;

interface Pending {
  resolve(id: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** A thrown value that is not an Error still travels as an exception with a stack. */
function asError(value: unknown, stack: string | undefined): Error {
  if (value instanceof Error) {
    if (stack && !value.stack) value.stack = stack;
    return value;
  }
  let message: string;
  try {
    message = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    message = String(value);
  }
  const error = new Error(message);
  error.stack = stack ?? `Error: ${message}`;
  return error;
}

/**
 * The crash-report client. Only the endpoint is configured; everything the SDK would
 * collect or catch on its own (global handlers, wrapped timers, breadcrumbs, sessions,
 * device context, client reports) stays off, so the app's error guard
 * is the one source of reports and an event holds the exception and its stack.
 */
export class SentryCrashReport implements CrashReportPort {
  private readonly pending = new Map<string, Pending>();
  private started = false;
  private sdk: typeof import('./sentry_sdk.ts') | null = null;

  async init(dsn: string, build: CrashReportBuild): Promise<void> {
    if (this.started) throw new CrashReportError('crash-report client already started');
    if (!parseDsn(dsn)) throw new CrashReportError('malformed crash-report endpoint');
    this.started = true;
    // The SDK stays out of the app's entry: it is fetched here, once the guard asks for it.
    const sdk = await import('./sentry_sdk.ts');
    const { init, getClient } = sdk;
    init({
      dsn,
      // The release names the source maps uploaded for it; dist tells store builds apart.
      release: build.release,
      dist: build.dist,
      // Nothing beyond the exception: no user, cookies, headers, bodies, query strings or host name.
      dataCollection: {
        userInfo: false,
        cookies: false,
        httpHeaders: false,
        httpBodies: [],
        urlQueryParams: false,
        hostName: false,
        stackFrameVariables: false,
      },
      sendClientReports: false,
      defaultIntegrations: false,
      integrations: [],
    });
    const client = getClient();
    if (!client?.getDsn()) throw new CrashReportError('crash-report client did not start');
    this.sdk = sdk;
    client.on('afterSendEvent', (event, response) => {
      const id = event.event_id;
      const waiting = id ? this.pending.get(id) : undefined;
      if (!id || !waiting) return;
      this.settle(id);
      const status = response.statusCode;
      if (status !== undefined && status >= 200 && status < 300) waiting.resolve(id);
      else waiting.reject(new CrashReportError(`crash report not accepted (${status ?? 'no answer'})`));
    });
  }

  captureException(error: unknown, stack?: string): Promise<string> {
    const sdk = this.sdk;
    if (!sdk) return Promise.reject(new CrashReportError('crash-report client not started'));
    return new Promise<string>((resolve, reject) => {
      const id = sdk.captureException(asError(error, stack), {
        mechanism: { type: 'generic', handled: false },
      });
      const timer = setTimeout(() => {
        this.settle(id);
        reject(new CrashReportError('crash report not sent in time'));
      }, sendTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
    });
  }

  private settle(id: string) {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.pending.delete(id);
  }
}
