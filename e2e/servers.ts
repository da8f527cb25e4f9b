import { resolve } from 'node:path';
import { build, preview } from 'vite';

export interface E2eServers {
  appUrl: string;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-e2e');

export async function startE2eServers(): Promise<E2eServers> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    appUrl: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
