// Route paths: a route name followed by an optional query of text parameters, such as
// "common/webview_assets_page?title=A%26B&filePath=assets%2Ffiles%2Fservice_terms.html".

import { httpUrl } from '../common/utils/http_url.ts';

/** The parameters of a request: each name with its values in order of appearance. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

/** Parameters handed to a navigation; a missing value (null or undefined) is left out. */
export type ParamValues =
  Readonly<Record<string, string | null | undefined>> | ReadonlyMap<string, string | null | undefined>;

/** A query or link whose percent escapes do not decode. */
export class QueryFormatError extends Error {
  override readonly name = 'QueryFormatError';
}

// encodeURIComponent throws on a lone surrogate; it travels as U+FFFD, as UTF-8 would write it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a parameter value: letters, digits and - _ . ! ~ * ' ( ) stay, every other
 * character becomes its UTF-8 bytes as upper-case %XX (a blank %20, a slash %2F, a plus %2B).
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'));
}

/** "+" is a blank, then the percent escapes are decoded; a broken escape throws. */
export function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new QueryFormatError(`undecodable query text "${text}"`);
  }
}

function entriesOf(params: ParamValues): [string, string | null | undefined][] {
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

/** The route name followed by "?" and the parameters as key=value pairs joined by "&". */
export function buildPath(name: string, params?: ParamValues | null): string {
  if (!params) return name;
  const pieces: string[] = [];
  for (const [key, value] of entriesOf(params)) {
    if (value === null || value === undefined) continue;
    // Keys are the app's own identifiers and go out as they are.
    pieces.push(`${key}=${encodeQueryValue(value)}`);
  }
  return pieces.length === 0 ? name : `${name}?${pieces.join('&')}`;
}

/**
 * Reads a query (the text after "?"): pieces split at "&", each at its first "="; a piece
 * without "=" has the empty value, one that starts with "=" is skipped; names repeat.
 */
export function parseQuery(query: string): Map<string, string[]> {
  const params = new Map<string, string[]>();
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const at = piece.indexOf('=');
    const name = decodeQueryComponent(at < 0 ? piece : piece.slice(0, at));
    const value = at < 0 ? '' : decodeQueryComponent(piece.slice(at + 1));
    const values = params.get(name);
    if (values) values.push(value);
    else params.set(name, [value]);
  }
  return params;
}

/** A path split at its first "?" into the route name and the query text. */
export function splitPath(path: string): { name: string; query: string } {
  const at = path.indexOf('?');
  return at < 0 ? { name: path, query: '' } : { name: path.slice(0, at), query: path.slice(at + 1) };
}

/** The first value of a parameter, or undefined when it is absent. */
export function firstParam(params: RouteParams, name: string): string | undefined {
  return params.get(name)?.[0];
}

/** The longest deep link opened: ample for every route; a longer one gets the not-found page. */
export const maxLinkLength = 8 * 1024;

/** A link that cannot be read as a URI. */
export class LinkFormatError extends Error {
  override readonly name = 'LinkFormatError';
}

export interface ParsedLink {
  /** The host followed by the path ("mine" and "/manual_page" give "mine/manual_page"). */
  readonly routeName: string;
  readonly params: Map<string, string[]>;
}

// The generic URI form: scheme, authority, path, query, fragment.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;

/** Reads a deep link as a URI: its route name (host and path) and its decoded query parameters. */
export function parseLink(link: string): ParsedLink {
  const match = uriPattern.exec(link);
  if (!match) throw new LinkFormatError('not a URI');
  const [, scheme, authority, path = '', query] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) throw new LinkFormatError('bad scheme');
  if (badEscape.test(link) || /[\s<>"{}|\\^`]/.test(link)) throw new LinkFormatError('bad characters');
  let host = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':');
    host = portAt > 0 ? hostPort.slice(0, portAt) : hostPort;
    const port = portAt > 0 ? hostPort.slice(portAt + 1) : '';
    if (!/^\d*$/.test(port)) throw new LinkFormatError('bad port');
    host = host.toLowerCase();
  }
  try {
    return { routeName: host + path, params: query === undefined ? new Map() : parseQuery(query) };
  } catch (error) {
    throw new LinkFormatError(error instanceof Error ? error.message : 'bad query');
  }
}

/** Whether a link is an address of the web, opened in the in-app browser. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\//i.test(link);
}

/** The address when it is a well-formed http or https URL with a host; null otherwise. */
export function webAddress(link: string): string | null {
  if (!isWebLink(link)) return null;
  return httpUrl(link)?.href ?? null;
}
