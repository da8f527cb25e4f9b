export {
  baseUrlOfEntry,
  isNumericIPv4,
  isUsableServerConfig,
  parseServerConfig,
  type ServerHosts,
} from './server_config.ts';

/** The base URLs in force; filled from the server configuration during start-up. */
export class ApiConfig {
  private static shared: ApiConfig | undefined;

  static get instance(): ApiConfig {
    ApiConfig.shared ??= new ApiConfig();
    return ApiConfig.shared;
  }

  /** Device and content API. */
  tankoraHost: string | null = null;
  /** Account API. */
  userCentorHost: string | null = null;
  /** The bootstrap account host the server configuration is fetched from. */
  userCentorHostChina: string | null = null;

  /** Forgets every base URL; tests start from an empty holder. */
  reset(): void {
    this.tankoraHost = null;
    this.userCentorHost = null;
    this.userCentorHostChina = null;
  }
}

export const apiConfig = ApiConfig.instance;

/** A path value that cannot be put into a path: missing, not text, or a dot segment. */
export class PathValueError extends Error {
  override readonly name = 'PathValueError';
}

export type PathValues = Readonly<Record<string, unknown>>;

/**
 * Fills the ":name" placeholders of a path template. Each value is percent-encoded
 * as one segment, so it can never add a segment, a query or a fragment.
 */
export function fillPath(template: string, values: PathValues = {}): string {
  return template.replace(/:([A-Za-z][A-Za-z0-9]*)/g, (_, name: string) => {
    const value = values[name];
    if (typeof value !== 'string') throw new PathValueError(`path value "${name}" is missing or no text`);
    // Even encoded, "." and ".." are dot segments that URL parsing resolves away.
    if (value === '' || value === '.' || value === '..') {
      throw new PathValueError(`path value "${name}" is no path segment`);
    }
    try {
      return encodeURIComponent(value);
    } catch {
      throw new PathValueError(`path value "${name}" is no valid text`);
    }
  });
}

/** The base URL followed by the path; only the path is ever filled in. */
export function endpointUrl(base: string | null | undefined, template: string, values?: PathValues): string {
  const path = values === undefined ? template : fillPath(template, values);
  return `${base ?? ''}${path}`;
}

/** An endpoint holder: one getter per endpoint, each the current base URL plus a fixed path. */
export abstract class EndpointHolder<Paths extends Readonly<Record<string, string>>> {
  constructor(readonly paths: Paths) {}

  /** Read at every call, so a new configuration applies to the next one. */
  protected abstract base(): string | null;

  /** The full URL of an endpoint with its placeholders filled; throws `PathValueError`. */
  url(name: keyof Paths, values?: PathValues): string {
    return endpointUrl(this.base(), this.paths[name] as string, values);
  }
}
