/*
 * Brings up what the end-to-end tests run against: the simulators, a Vite build of the app and a
 * preview server for it. The simulators start first because their `env` values are compiled into
 * the build. The caller gets one `close` for everything.
 */
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { type RunningSims, startSims } from '../sim/main.ts';

export interface E2eServers {
  appUrl: string;
  sims: RunningSims;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-e2e');

/** Starts every stand-in, builds the app pointed at them and serves it on 127.0.0.1. */
export async function startE2eServers(): Promise<E2eServers> {
  const sims = await startSims();
  let server: Awaited<ReturnType<typeof preview>>;
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
      define: Object.fromEntries(
        Object.entries(sims.env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
      ),
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
  } catch (error) {
    // A caller that gets an error has no `close` to call, so the simulators are stopped here.
    await sims.close();
    throw error;
  }
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    sims,
    close: async () => {
      await server.close();
      await sims.close();
    },
  };
}
