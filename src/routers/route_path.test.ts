/*
 * Pins down the text form of routes in both directions: parameters written into a path, and
 * queries, deep links and web addresses read back. Tables of input and exact output cover the
 * fixed rules, and a property test joins the two directions by sending generated dictionaries
 * through `buildPath`, `splitPath` and `parseQuery`. Undecodable text must surface as the module's
 * own error types, while an unusable web address gives null.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  buildPath,
  LinkFormatError,
  parseLink,
  parseQuery,
  QueryFormatError,
  splitPath,
  webAddress,
} from './route_path.ts';

describe('building a path', () => {
  test('keys go as they are, values percent-encoded, in the order given', () => {
    expect(
      buildPath('common/webview_assets_page', {
        title: 'A&B',
        filePath: 'assets/files/service_terms.html',
      }),
    ).toBe('common/webview_assets_page?title=A%26B&filePath=assets%2Ffiles%2Fservice_terms.html');
  });

  test.each([
    ['a blank', 'a b', 'a%20b'],
    ['a plus', '1+1', '1%2B1'],
    ['the kept marks', "-_.!~*'()", "-_.!~*'()"],
    ['reserved marks', '?=&#%/:', '%3F%3D%26%23%25%2F%3A'],
    ['UTF-8 bytes in upper case', '设备 é', '%E8%AE%BE%E5%A4%87%20%C3%A9'],
    ['a lone surrogate, as U+FFFD', '\uD800x', '%EF%BF%BDx'],
  ])('%s', (_, value, encoded) => {
    expect(buildPath('r', { v: value })).toBe(`r?v=${encoded}`);
  });

  test('no parameters, or only missing ones, add no "?"', () => {
    expect(buildPath('root')).toBe('root');
    expect(buildPath('root', {})).toBe('root');
    expect(buildPath('root', new Map())).toBe('root');
    expect(buildPath('root', { a: null, b: undefined })).toBe('root');
    // `Object.entries` finds nothing in a `Map`, so this case fails if `buildPath` stops reading
    // maps through their own `entries()`.
    expect(buildPath('root', new Map([['a', 'x']]))).toBe('root?a=x');
  });

  test('every text survives the trip through a path', () => {
    // Keys are written unencoded, so keys with marks that the reader interprets are filtered out:
    // `a+b` would come back as `a b`. Values are encoded and need no such limit.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string({ minLength: 1 }).filter((k) => !/[&=?+%]/.test(k)),
          fc.string(),
        ),
        (params) => {
          const { query } = splitPath(buildPath('r', params));
          const read = parseQuery(query);
          for (const [key, value] of Object.entries(params)) expect(read.get(key)).toEqual([value]);
        },
      ),
    );
  });
});

describe('reading a query', () => {
  test.each([
    ['plus is a blank', 'a=1+2', [['a', ['1 2']]]],
    ['an encoded plus stays', 'a=1%2B2', [['a', ['1+2']]]],
    [
      'a piece without "=" has the empty value',
      'flag&a=1',
      [
        ['flag', ['']],
        ['a', ['1']],
      ],
    ],
    ['a piece that starts with "=" is skipped', '=x&a=1', [['a', ['1']]]],
    ['empty pieces are skipped', '&&a=1&', [['a', ['1']]]],
    ['the value runs to the end, "=" included', 'a=b=c', [['a', ['b=c']]]],
    [
      'repeated names keep every value in order',
      'a=1&b=2&a=3',
      [
        ['a', ['1', '3']],
        ['b', ['2']],
      ],
    ],
    ['names are decoded too', 'my+key%21=v', [['my key!', ['v']]]],
  ])('%s', (_, query, expected) => {
    // Spreading the map compares the order of names too: `a=1&b=2&a=3` keeps `a` first, with the
    // later 3 appended to its list.
    expect([...parseQuery(query)]).toEqual(expected);
  });

  test('a broken escape is refused', () => {
    // The first text breaks off inside its last escape; the second is a complete escape whose byte
    // is not valid UTF-8.
    expect(() => parseQuery('a=%E0%A4%A')).toThrow(QueryFormatError);
    expect(() => parseQuery('a=%FF')).toThrow(QueryFormatError);
  });
});

describe('reading a deep link', () => {
  test.each([
    ['scheme, host and path', 'tankora://mine/manual_page?x=1', 'mine/manual_page', [['x', ['1']]]],
    ['a bare route name', 'root', 'root', []],
    ['a host alone', 'tankora://root', 'root', []],
    ['the host in any case', 'tankora://FEATURE/tds_page', 'feature/tds_page', []],
    ['a port and user are not part of the route', 'app://u@feature:80/temp_page', 'feature/temp_page', []],
    ['a fragment is dropped', 'app://feature/pump_page#top', 'feature/pump_page', []],
    ['a path without host keeps its slash', 'app:/mine/about_page', '/mine/about_page', []],
    [
      'the query is decoded',
      'app://a/b?t=A%26B&s=x+y',
      'a/b',
      [
        ['t', ['A&B']],
        ['s', ['x y']],
      ],
    ],
  ])('%s', (_, link, routeName, params) => {
    const parsed = parseLink(link);
    expect(parsed.routeName).toBe(routeName);
    expect([...parsed.params]).toEqual(params);
  });

  test.each([
    ['a broken escape', 'app://a/b?x=%zz'],
    ['a bad scheme', '1app://a/b'],
    ['a port that is no number', 'app://a:port/b'],
    ['a blank', 'app://a/b c'],
    ['an undecodable byte', 'app://a/b?x=%FF'],
  ])('%s is no URI', (_, link) => {
    // `%zz` fails the escape check on the whole link, but `%FF` passes it and fails only in
    // `parseQuery`, whose `QueryFormatError` must be turned into a `LinkFormatError`.
    expect(() => parseLink(link)).toThrow(LinkFormatError);
  });
});

describe('web addresses', () => {
  test.each([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['HTTP://Example.test', 'http://example.test/'],
    ['http://', null],
    ['javascript:alert(1)', null],
    ['file:///etc/hosts', null],
    ['ftp://example.test', null],
    ['example.test', null],
  ])('%s', (link, address) => {
    expect(webAddress(link)).toBe(address);
  });
});
