// The shared download path (the browser build's, and the rules both builds keep) against the
// stand-in files server.
import { describe, expect, test } from 'vitest';
import { eachTestFilesServer, fetchOptions } from '../../../test/files_server.ts';
import { download, oncePerUrl } from './download.ts';
import { FileCacheError, type FileFetchOptions } from './types.ts';

const { serve } = eachTestFilesServer();

describe('the cap, on the streaming path (no length given)', () => {
  test.each([
    [1000, 'kept'],
    [1001, 'tooLarge'],
  ] as const)('a body of %i bytes under a cap of 1000 is %s', async (size, outcome) => {
    // With no stated length, `download` cannot refuse the file up front, so the running count in
    // `readCapped` decides. That check is strict: 1000 > 1000 is false and the body is kept, while
    // 1001 passes the cap.
    const url = serve(`cap-${size}.pdf`, { size, chunkBytes: 250, contentLength: 'none' });
    const result = await download(url, fetchOptions()).catch((error: unknown) => error);
    if (outcome === 'kept') expect(result).toHaveLength(1000);
    else expect(result).toMatchObject({ kind: 'tooLarge' });
  });
});

describe('the stall time-out', () => {
  test('a slow body runs past the time-out as long as bytes keep coming, and shows its progress', async () => {
    // 40 chunks 50 ms apart: about 2 s in all, four times the time-out, with no gap near it.
    const url = serve('slow.pdf', { size: 4000, chunkBytes: 100, chunkDelayMs: 50 });
    const seen: number[] = [];
    const bytes = await download(
      url,
      fetchOptions({ timeoutMs: 500, maxBytes: 10_000, onProgress: (received) => seen.push(received) }),
    );
    expect(bytes).toHaveLength(4000);
    // Chunks may arrive merged, so the number of reports is not fixed; the loose bound only shows
    // that progress came throughout the download.
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.at(-1)).toBe(4000);
  });

  test('a body that stops coming fails as stalled, with what it had shown', async () => {
    // The second chunk is due long after the 300 ms time-out, so the timer last renewed by the
    // first chunk runs out.
    const url = serve('stuck.pdf', { size: 400, chunkBytes: 100, chunkDelayMs: 600_000 });
    const seen: number[] = [];
    const failure = await download(
      url,
      fetchOptions({ timeoutMs: 300, onProgress: (received) => seen.push(received) }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileCacheError);
    // A stall aborts the same controller as a leaving caller does; `download` tells them apart by
    // its `stall` flag, which it checks first.
    expect(failure).toMatchObject({ kind: 'timeout' });
    expect(seen.at(-1)).toBe(100);
  });
});

describe('giving up', () => {
  test('the caller leaving stops the body mid-way', async () => {
    // The body is far larger than the 1000-byte cap used above, hence the raised `maxBytes`:
    // otherwise the size could end the download before the caller does.
    const url = serve('left.pdf', { size: 100_000, chunkBytes: 100, chunkDelayMs: 20 });
    const leave = new AbortController();
    const running = download(
      url,
      fetchOptions({
        maxBytes: 1 << 20,
        signal: leave.signal,
        onProgress: (received) => {
          // This runs inside the read loop, so the abort makes a later read fail, and `download`
          // reports that as 'aborted' because the caller's signal is set.
          if (received >= 300) leave.abort();
        },
      }),
    );
    await expect(running).rejects.toMatchObject({ kind: 'aborted' });
  });

  test('a shared download stops only once every caller has left; each leaver fails at once', async () => {
    // Gains one signal per call of the fetch function, so its length counts the downloads started.
    const stops: AbortSignal[] = [];
    let finish: (bytes: Uint8Array) => void = () => {};
    const get = oncePerUrl((_url, { signal }) => {
      if (signal) stops.push(signal);
      return new Promise<Uint8Array>((resolve) => {
        // Each new download replaces `finish`, so the call near the end settles the second
        // download; the first never settles.
        finish = resolve;
      });
    });
    const [first, second] = [new AbortController(), new AbortController()];
    const a = get('u', fetchOptions({ signal: first.signal }));
    const b = get('u', fetchOptions({ signal: second.signal }));
    expect(stops).toHaveLength(1);

    first.abort();
    await expect(a).rejects.toMatchObject({ kind: 'aborted' });
    // One of two callers has left, so `waiting` went from 2 to 1 and the shared download goes on.
    expect(stops[0]?.aborted).toBe(false);
    second.abort();
    await expect(b).rejects.toMatchObject({ kind: 'aborted' });
    expect(stops[0]?.aborted).toBe(true);

    // A later opening starts afresh rather than joining the download given up.
    const c = get('u', fetchOptions());
    expect(stops).toHaveLength(2);
    finish(new Uint8Array(3));
    await expect(c).resolves.toHaveLength(3);
  });

  test('a caller that leaves no longer hears the progress; the one that stays does', async () => {
    let report: FileFetchOptions['onProgress'];
    const get = oncePerUrl((_url, { onProgress }) => {
      // This is the shared reporter that passes progress to every current listener, not one
      // caller's own callback.
      report = onProgress;
      return new Promise<Uint8Array>(() => {});
    });
    const leaver: number[] = [];
    const stayer: number[] = [];
    const leave = new AbortController();
    // Leaving rejects this promise, so the rejection is swallowed here to keep it from surfacing
    // as unhandled.
    void get('u', fetchOptions({ signal: leave.signal, onProgress: (r) => leaver.push(r) })).catch(() => {});
    void get('u', fetchOptions({ onProgress: (r) => stayer.push(r) }));
    report?.(1, null);
    leave.abort();
    // The abort removes the leaver's listener synchronously, so no wait is needed before this
    // report.
    report?.(2, null);
    expect(leaver).toEqual([1]);
    expect(stayer).toEqual([1, 2]);
  });
});
