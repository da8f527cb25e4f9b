/*
 * Table-driven checks of two functions: one reads a server configuration's entry list into hosts,
 * the other judges whether such a list may be used at all. Each row carries a title, the raw input
 * and the expected outcome, and one body per table runs them. The second table also feeds its
 * refused lists to the parser, which ties the two functions to the same idea of an acceptable
 * host.
 */
import { describe, expect, test } from 'vitest';
import { isUsableServerConfig, parseServerConfig, type ServerHosts } from './api_config.ts';

/**
 * What the parser gives for a list that names nothing. Rows state just the fields that differ from
 * it.
 */
const none: ServerHosts = { tankoraHost: null, userCentorHost: null, mqttHost: null, mqttPort: null };

describe('parseServerConfig', () => {
  // The entries are typed unknown so that rows can pass malformed input. The third value is the
  // account host the parser starts from, which survives unless a readable accountapi entry
  // replaces it.
  test.each<[string, unknown, string | null, Partial<ServerHosts>]>([
    [
      'a full configuration',
      [
        { type: 'api', host: 'api.tankora.example', protocol: 'https', port: 443 },
        { type: 'accountapi', host: 'user.tankora.example', protocol: 'https', port: 443 },
        { type: 'iot', host: 'mqtt.tankora.example', protocol: 'mqtt', port: 1883 },
      ],
      null,
      {
        tankoraHost: 'https://api.tankora.example',
        userCentorHost: 'https://user.tankora.example',
        mqttHost: 'mqtt.tankora.example',
        mqttPort: 1883,
      },
    ],
    [
      'a numeric IPv4 host keeps its port, a host name never does',
      [
        { type: 'api', host: '10.0.0.7', protocol: 'http', port: 8443 },
        { type: 'accountapi', host: 'user.example', protocol: 'https', port: 8443 },
      ],
      null,
      { tankoraHost: 'http://10.0.0.7:8443', userCentorHost: 'https://user.example' },
    ],
    [
      'digit groups joined by anything but dots, or too many of them, are host names',
      [
        { type: 'api', host: '10-0-0-7', protocol: 'http', port: 8443 },
        { type: 'accountapi', host: '1.2.3.4.5', protocol: 'http', port: 8443 },
      ],
      null,
      { tankoraHost: 'http://10-0-0-7', userCentorHost: 'http://1.2.3.4.5' },
    ],
    [
      'a numeric host without a usable port gets the scheme default',
      [{ type: 'api', host: '10.0.0.7', protocol: 'http', port: '8443' }],
      null,
      { tankoraHost: 'http://10.0.0.7' },
    ],
    [
      'no account entry: the account API stays on the host it came from',
      [{ type: 'api', host: 'api.example', protocol: 'https', port: 443 }],
      'https://bootstrap.example',
      { tankoraHost: 'https://api.example', userCentorHost: 'https://bootstrap.example' },
    ],
    [
      'a later entry of a type wins; other types change nothing',
      [
        { type: 'api', host: 'first.example', protocol: 'https', port: 443 },
        { type: 'cdn', host: 'cdn.example', protocol: 'https', port: 443 },
        { type: 'api', host: 'second.example', protocol: 'https', port: 443 },
      ],
      null,
      { tankoraHost: 'https://second.example' },
    ],
    [
      'the broker host is taken as it is, without a scheme',
      [{ type: 'iot', host: '127.0.0.1', protocol: 'tcp', port: 1883 }],
      null,
      { mqttHost: '127.0.0.1', mqttPort: 1883 },
    ],
    [
      'unreadable entries are skipped and do not undo earlier ones',
      [
        { type: 'api', host: 'good.example', protocol: 'https', port: 443 },
        { type: 'api', host: 42, protocol: 'https', port: 443 },
        { type: 'api', host: 'x.example', protocol: null, port: 443 },
        { type: 'iot', host: 'mqtt.example', port: 1883 },
        { type: 'iot', host: 'half.example', port: '1883' },
        { type: 'iot', port: 1884 },
        null,
        'api',
        [],
      ],
      null,
      { tankoraHost: 'https://good.example', mqttHost: 'mqtt.example', mqttPort: 1883 },
    ],
    [
      'anything but a list gives the starting values',
      { type: 'api' },
      'https://b.example',
      {
        userCentorHost: 'https://b.example',
      },
    ],
  ])('%s', (_name, entries, accountHost, expected) => {
    // The row's fields are spread last and so override the nulls. A field the row leaves out must
    // come back null, which catches a host set by mistake.
    expect(parseServerConfig(entries, accountHost)).toEqual({ ...none, ...expected });
  });
});

// Unlike the parser, which skips a bad entry and goes on, this check refuses the whole list for
// one bad api, accountapi or iot entry.
describe('isUsableServerConfig', () => {
  // The protocol comparison is case-sensitive, so HTTPS is refused. In a.example:8443 the colon
  // fits neither a host name nor a bracketed address, whereas [::1] passes as the latter.
  test.each<[string, unknown, boolean]>([
    [
      'https and http entries on bare hosts',
      [
        { type: 'api', host: 'a.example', protocol: 'https', port: 443 },
        { type: 'accountapi', host: '10.0.0.7', protocol: 'http', port: 8080 },
        { type: 'iot', host: '[::1]', protocol: 'tcp', port: 1883 },
      ],
      true,
    ],
    [
      'entries of other types, whatever they hold',
      [{ type: 'cdn', host: 'a/b', protocol: 'ftp' }, 'x', null],
      true,
    ],
    [
      'a protocol other than http(s)',
      [{ type: 'api', host: 'a.example', protocol: 'javascript', port: 1 }],
      false,
    ],
    ['an upper-case protocol', [{ type: 'api', host: 'a.example', protocol: 'HTTPS', port: 443 }], false],
    ['a host with a path', [{ type: 'api', host: 'a.example/x', protocol: 'https', port: 443 }], false],
    [
      'a host with a query or fragment',
      [{ type: 'accountapi', host: 'a.example#x', protocol: 'https', port: 443 }],
      false,
    ],
    [
      'a host with its own port',
      [{ type: 'api', host: 'a.example:8443', protocol: 'https', port: 443 }],
      false,
    ],
    ['a host with a space', [{ type: 'api', host: 'a .example', protocol: 'https', port: 443 }], false],
    ['a broker without a port', [{ type: 'iot', host: 'b.example', protocol: 'tcp' }], false],
    ['no list', { type: 'api' }, false],
  ])('%s: %s', (_, entries, usable) => {
    expect(isUsableServerConfig(entries)).toBe(usable);
    // The parser never takes an entry the check refuses.
    if (!usable && Array.isArray(entries)) {
      // The account host is left out on purpose: a given one would be kept as userCentorHost and
      // break the expectation of null below.
      const hosts = parseServerConfig(entries);
      // Holds because each refused list here has a single entry. A list with a good api entry and
      // a bad broker would be refused too, yet the parser would still return the good host, so
      // such a row does not fit this table.
      expect([hosts.tankoraHost, hosts.userCentorHost, hosts.mqttHost]).toEqual([null, null, null]);
    }
  });
});
