/*
 * Checks the policy string that contentSecurityPolicy builds for different dev and loopback flags.
 * Each test parses the string into a map from directive name to source list, then compares single
 * directives, so the order of directives in the policy doesn't matter.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../tools/csp.ts';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      // "script-src 'self'" becomes the name script-src and the list ['self'], with the quotes
      // kept as part of the source.
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy', () => {
  test('a phone build runs only its own scripts, generates no code and talks to no loopback host', () => {
    const policy = directives(contentSecurityPolicy({ dev: false, loopback: false }));
    // toEqual pins the whole list, so even one added source fails here.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:', 'https:', 'wss:']);
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-eval'");
      // Only a bare http: or a lone * is refused; https: and wss: pass.
      expect(sources.some((source) => /127\.0\.0\.1|localhost|^http:$|^\*$/.test(source))).toBe(false);
    }
  });

  test('builds pointed at the stand-ins and the dev server also reach loopback', () => {
    // Either flag alone has to open loopback, on any port.
    for (const options of [
      { dev: false, loopback: true },
      { dev: true, loopback: false },
    ]) {
      const policy = directives(contentSecurityPolicy(options));
      expect(policy.get('connect-src')).toEqual(
        expect.arrayContaining(['http://127.0.0.1:*', 'ws://127.0.0.1:*']),
      );
      expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    }
  });

  test("lets pdf.js fetch its character maps and fonts from the app's own files, in its worker", () => {
    // pdf.js fetches them from its worker and loads the fonts as data; the worker is the app's own.
    const policy = directives(contentSecurityPolicy({ dev: false, loopback: false }));
    expect(policy.get('connect-src')).toContain("'self'");
    expect(policy.get('font-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(policy.get('worker-src')).toContain("'self'");
  });
});
