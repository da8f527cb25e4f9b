// The crash-report client: started once with its endpoint (a DSN), then handed each
// uncaught error with its stack trace.
export interface CrashReportPort {
  /** Starts the client; rejects a malformed DSN or a client that cannot start. */
  init(dsn: string, build: CrashReportBuild): Promise<void>;
  /**
   * Sends one exception event and resolves with its event id once the service has taken
   * it; rejects when it could not be sent.
   */
  captureException(error: unknown, stack?: string): Promise<string>;
}

/** Which build a report comes from: `release` is the app id and version, `dist` its build number. */
export interface CrashReportBuild {
  readonly release: string;
  readonly dist: string;
}

export class CrashReportError extends Error {
  override readonly name = 'CrashReportError';
}

export interface Dsn {
  readonly protocol: 'http' | 'https';
  readonly publicKey: string;
  readonly host: string;
  readonly port: string;
  readonly projectId: string;
}

/**
 * Reads a DSN "<protocol>://<key>@<host>[:<port>]/[<path>/]<project id>". Null for
 * anything else, a DSN without a path or a non-numeric project id included.
 */
export function parseDsn(text: string): Dsn | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const protocol = url.protocol.slice(0, -1);
  if (protocol !== 'http' && protocol !== 'https') return null;
  if (!url.username || !url.hostname || url.search || url.hash) return null;
  const projectId = url.pathname.split('/').filter(Boolean).pop() ?? '';
  if (!/^\d+$/.test(projectId)) return null;
  return { protocol, publicKey: url.username, host: url.hostname, port: url.port, projectId };
}
