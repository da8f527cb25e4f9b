/*
 * Drives the crash ingest over real HTTP and checks both what it answers and what it keeps in
 * memory. Every test gets its own server on a free port, started before it and closed after it, so
 * the recorded events and refusals start empty. A helper builds the envelope text around a shared
 * sample exception, and the tests vary the compression, the place of the key, the path and the
 * body.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type CrashIngest, startCrashIngest } from './crash_ingest.ts';

const key = '0123456789abcdef0123456789abcdef';

/**
 * Joins five lines: envelope header, event item header, event, and a second item that the ingest
 * must skip because its type is not event. With withLength the item header carries a length, which
 * sends the parser down its other branch. That length is counted in bytes, since the parser slices
 * a Buffer.
 */
function envelope(eventId: string, event: Record<string, unknown>, withLength = false): string {
  const payload = JSON.stringify({ event_id: eventId, ...event });
  const itemHeader = withLength ? { type: 'event', length: Buffer.byteLength(payload) } : { type: 'event' };
  return [
    JSON.stringify({ event_id: eventId, sent_at: new Date().toISOString() }),
    JSON.stringify(itemHeader),
    payload,
    JSON.stringify({ type: 'client_report' }),
    JSON.stringify({ discarded_events: [] }),
  ].join('\n');
}

const boom = {
  exception: {
    values: [
      {
        type: 'TypeError',
        value: 'x is undefined',
        stacktrace: {
          frames: [
            { filename: 'app.js', function: 'outer', lineno: 1, colno: 2 },
            { filename: 'app.js', function: 'inner', lineno: 3, colno: 4 },
          ],
        },
      },
    ],
  },
};

describe('crash ingest', () => {
  let ingest: CrashIngest;
  let endpoint: string;
  beforeEach(async () => {
    ingest = await startCrashIngest({ key, projectId: '42' });
    endpoint = `${ingest.url}/api/42/envelope/`;
  });
  afterEach(() => ingest.close());

  test('the DSN names the key, the loopback host and the project', () => {
    expect(ingest.dsn).toMatch(new RegExp(`^http://${key}@127\\.0\\.0\\.1:\\d+/42$`));
  });

  // Rows without an encoding send no content-encoding header, so the body reaches the parser as it
  // is.
  test.each([
    ['plain lines', false, undefined],
    ['length-prefixed items', true, undefined],
    ['a gzip body', false, 'gzip'],
  ])(
    'records the exception of an envelope with %s and answers its id',
    async (_name, withLength, encoding) => {
      const text = envelope('a'.repeat(32), boom, withLength);
      const res = await fetch(`${endpoint}?sentry_version=7&sentry_key=${key}`, {
        method: 'POST',
        body: encoding ? gzipSync(text) : text,
        headers: encoding ? { 'content-encoding': encoding } : {},
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.json()).toEqual({ id: 'a'.repeat(32) });
      // One entry is expected although the envelope holds two items, and the frames must keep the
      // order they were sent in.
      expect(ingest.events.map((e) => [e.eventId, e.exceptions])).toEqual([
        [
          'a'.repeat(32),
          [
            {
              type: 'TypeError',
              value: 'x is undefined',
              frames: [
                { filename: 'app.js', function: 'outer', lineno: 1, colno: 2 },
                { filename: 'app.js', function: 'inner', lineno: 3, colno: 4 },
              ],
            },
          ],
        ],
      ]);
    },
  );

  // The query carries no key here, so the header is the only source. The listing is read back
  // without a key.
  test('takes the key from the auth header too, and lists the events for other processes', async () => {
    const res = await fetch(endpoint, {
      method: 'POST',
      body: envelope('b'.repeat(32), boom),
      headers: { 'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${key}` },
    });
    expect(res.status).toBe(200);
    const listed = (await (await fetch(`${ingest.url}/__events`)).json()) as { eventId: string }[];
    expect(listed.map((e) => e.eventId)).toEqual(['b'.repeat(32)]);
  });

  // The project is compared before the key, so the last row gets 404 although its key is right.
  // Each of these refusals adds one entry to the rejected list.
  test.each([
    ['a wrong key', `/api/42/envelope/?sentry_key=${'f'.repeat(32)}`, 401],
    ['no key', '/api/42/envelope/', 401],
    ['another project', `/api/7/envelope/?sentry_key=${key}`, 404],
  ])('turns away %s and records nothing', async (_name, path, status) => {
    const res = await fetch(`${ingest.url}${path}`, { method: 'POST', body: envelope('c'.repeat(32), boom) });
    expect(res.status).toBe(status);
    expect(ingest.events).toEqual([]);
    expect(ingest.rejected).toHaveLength(1);
  });

  test('answers a malformed envelope with 400 and a CORS preflight with 204', async () => {
    // The key is valid, so the request gets as far as parsing, where the first line fails as JSON.
    const bad = await fetch(`${endpoint}?sentry_key=${key}`, { method: 'POST', body: 'not json' });
    expect(bad.status).toBe(400);
    // A preflight carries no key, so it has to be answered before the key check.
    const preflight = await fetch(endpoint, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(ingest.events).toEqual([]);
  });
});
