import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type CrashIngest, startCrashIngest } from '../../../sim/crash/crash_ingest.ts';
import { SentryCrashReport } from './sentry.ts';
import { parseDsn } from './types.ts';

const build = { release: 'app.tankora.companion@2.5.17', dist: '20517' };

describe('parseDsn', () => {
  test.each([
    ['http://abc@127.0.0.1:9000/42', { publicKey: 'abc', host: '127.0.0.1', port: '9000', projectId: '42' }],
    [
      'https://3c8a0e7d2b91c4a6e05f8d3b7a9c1e42@o1.ingest.example/7',
      { publicKey: '3c8a0e7d2b91c4a6e05f8d3b7a9c1e42', projectId: '7' },
    ],
    ['https://key@ingest.example/prefix/7', { projectId: '7' }],
  ])('reads %s', (text, expected) => {
    // Compares only the fields a row lists. In the third row "/prefix/7" gives project 7, since
    // only the last path segment counts.
    expect(parseDsn(text)).toMatchObject(expected);
  });

  test.each([
    ['', 'empty'],
    ['not a url', 'not a URL'],
    ['https://key@ingest.example', 'without a path'],
    ['https://key@ingest.example/', 'with an empty path'],
    ['https://ingest.example/7', 'without a key'],
    ['https://key@ingest.example/project', 'with a non-numeric project'],
    ['ftp://key@ingest.example/7', 'of another protocol'],
  ])('rejects %j (%s)', (text) => {
    // A path of "/" has no segments, so the project id becomes an empty string and fails the
    // digits check.
    expect(parseDsn(text)).toBeNull();
  });
});

// The real client against the stand-in ingest: what travels is the exception with its
// frames, and the id that comes back is the one the service recorded.
describe('SentryCrashReport', () => {
  let ingest: CrashIngest;
  const client = new SentryCrashReport();

  beforeAll(async () => {
    ingest = await startCrashIngest();
    // Awaited before the tests, because captureException rejects until init has stored the loaded
    // SDK.
    await client.init(ingest.dsn, build);
  });
  afterAll(() => ingest.close());

  test('sends one exception event with its stack and answers the recorded id', async () => {
    function explode(): never {
      throw new TypeError('the pump went dry');
    }
    let thrown: unknown;
    try {
      explode();
    } catch (error) {
      thrown = error;
    }
    const id = await client.captureException(thrown, (thrown as Error).stack);

    expect(ingest.events).toHaveLength(1);
    const [event] = ingest.events;
    expect(event?.eventId).toBe(id);
    expect(event?.exceptions).toHaveLength(1);
    const [exception] = event?.exceptions ?? [];
    expect(exception).toMatchObject({ type: 'TypeError', value: 'the pump went dry' });
    // Frames run from the outermost call to the innermost, so the last one is where the error was
    // thrown.
    expect(exception?.frames.at(-1)?.function).toBe('explode');
    // The release and dist that its uploaded source maps are found by.
    expect(event?.raw).toMatchObject({ release: build.release, dist: build.dist });
    // Nothing the app did not hand over: no breadcrumbs, user, request or device data.
    expect(event?.keys).not.toContain('breadcrumbs');
    expect(event?.keys).not.toContain('user');
    expect(event?.keys).not.toContain('request');
    expect(Object.keys((event?.raw.contexts ?? {}) as object)).not.toContain('device');
  });

  test('a thrown non-error travels as an exception with the stack it came with', async () => {
    // A string has no stack, so the client wraps it in an Error and gives it this one; the frame
    // checked below comes from this text.
    const stack = 'Error: lost\n    at feedTimer (http://127.0.0.1/app.js:10:5)';
    await client.captureException('lost', stack);
    const last = ingest.events.at(-1);
    expect(last?.exceptions[0]).toMatchObject({ type: 'Error', value: 'lost' });
    expect(last?.exceptions[0]?.frames.at(-1)).toMatchObject({ function: 'feedTimer', lineno: 10, colno: 5 });
  });

  test('a report the service refuses is a failure, not an id', async () => {
    const other = await startCrashIngest({ projectId: '9' });
    const refused = new SentryCrashReport();
    // Same host and port, wrong key: the service answers 401.
    await refused.init(other.dsn.replace(/\/\/[^@]+@/, '//0000@'), build);
    // The answer's status rejects the pending report at once, without waiting for the 30-second
    // timeout.
    await expect(refused.captureException(new Error('nope'))).rejects.toThrow(/not accepted \(401\)/);
    expect(other.events).toEqual([]);
    await other.close();
  });

  test.each([['', 'https://key@ingest.example']])(
    'init rejects a malformed endpoint (%j, %j)',
    async (...dsns) => {
      // Parsing fails before the SDK is loaded, so these clients send nothing.
      for (const dsn of dsns)
        await expect(new SentryCrashReport().init(dsn, build)).rejects.toThrow(/malformed/);
    },
  );
});
