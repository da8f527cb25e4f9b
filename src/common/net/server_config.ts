/** What a server configuration names: both API base URLs and the message broker. */
export interface ServerHosts {
  tankoraHost: string | null;
  userCentorHost: string | null;
  mqttHost: string | null;
  mqttPort: number | null;
}

const ipv4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** Four groups of one to three digits separated by dots, and nothing else. */
export function isNumericIPv4(host: string): boolean {
  return ipv4.test(host);
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// A host is a name, an IPv4 address or a bracketed IPv6 address, nothing more: no path, query,
// user or port of its own, so a configuration cannot point requests somewhere else on a host.
const hostName = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const ipv6 = /^\[[0-9A-Fa-f:.]+\]$/;

function isBareHost(host: string): boolean {
  return host.length <= 253 && (hostName.test(host) || ipv6.test(host));
}

/**
 * The base URL of an "api" or "accountapi" entry: protocol, "://", host, and the port
 * only for a numeric IPv4 host (a host name uses the scheme's default port). Null for
 * an entry without a textual host or protocol; an IPv4 host without a valid port gets
 * no port either.
 */
export function baseUrlOfEntry(entry: Readonly<Record<string, unknown>>): string | null {
  const host = text(entry.host);
  const protocol = text(entry.protocol);
  if (host === null || protocol === null) return null;
  if ((protocol !== 'http' && protocol !== 'https') || !isBareHost(host)) return null;
  return isNumericIPv4(host) && isPort(entry.port)
    ? `${protocol}://${host}:${entry.port}`
    : `${protocol}://${host}`;
}

/**
 * Reads a server configuration's entry list in order; a later entry of a type
 * replaces an earlier one, other types and unreadable entries are skipped. The account
 * API starts at `accountHost` (the host the list was fetched from), so a list without
 * an "accountapi" entry keeps it. Anything that is no list gives the starting values.
 */
export function parseServerConfig(entries: unknown, accountHost: string | null = null): ServerHosts {
  const hosts: ServerHosts = {
    tankoraHost: null,
    userCentorHost: accountHost,
    mqttHost: null,
    mqttPort: null,
  };
  if (!Array.isArray(entries)) return hosts;
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const fields = entry as Record<string, unknown>;
    switch (fields.type) {
      case 'api': {
        const url = baseUrlOfEntry(fields);
        if (url !== null) hosts.tankoraHost = url;
        break;
      }
      case 'accountapi': {
        const url = baseUrlOfEntry(fields);
        if (url !== null) hosts.userCentorHost = url;
        break;
      }
      case 'iot': {
        // The control box needs both, so half an entry is no entry.
        const host = text(fields.host);
        if (host !== null && isBareHost(host) && isPort(fields.port)) {
          hosts.mqttHost = host;
          hosts.mqttPort = fields.port;
        }
        break;
      }
    }
  }
  return hosts;
}

/**
 * Whether a configuration's entry list can be used as it is: a list whose "api", "accountapi" and
 * "iot" entries all name an http(s) base URL or broker on a bare host. A fetched list is stored,
 * and a stored one used, only when it is; a stored one that is not is removed and fetched again.
 */
export function isUsableServerConfig(entries: unknown): entries is unknown[] {
  if (!Array.isArray(entries)) return false;
  return entries.every((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return true;
    const fields = entry as Record<string, unknown>;
    switch (fields.type) {
      case 'api':
      case 'accountapi':
        return baseUrlOfEntry(fields) !== null;
      case 'iot': {
        const host = text(fields.host);
        return host !== null && isBareHost(host) && isPort(fields.port);
      }
      default:
        return true;
    }
  });
}
