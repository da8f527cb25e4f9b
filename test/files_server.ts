// For file-cache tests against the stand-in files server: one cloud per file, its scripts and
// requests cleared after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type CloudSim, type StreamBody, startCloud } from '../sim/cloud/index.ts';
import type { FileFetchOptions } from '../src/platform/file_cache/types.ts';

export interface FilesServer {
  /** Scripts the body of one file and returns its URL. */
  serve(name: string, stream: StreamBody): string;
  /** The requests for files so far in this test. */
  downloads(): number;
}

/** Registers the hooks; the returned functions work inside each test. */
export function eachTestFilesServer(): FilesServer {
  let cloud: CloudSim;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(() => cloud.close());
  afterEach(() => {
    cloud.resetScripts();
    cloud.clearRequests();
  });
  return {
    serve(name, stream) {
      cloud.script({ path: `/files/t/${name}` }, { stream });
      return `${cloud.deviceUrl}/files/t/${name}`;
    },
    downloads: () => cloud.requests.filter((r) => r.url.startsWith('/files/')).length,
  };
}

/** A 10 s stall time-out and a 1000-byte cap, unless overridden. */
export const fetchOptions = (overrides: Partial<FileFetchOptions> = {}): FileFetchOptions => ({
  timeoutMs: 10_000,
  maxBytes: 1000,
  ...overrides,
});
