import { resolve } from 'node:path';
import { build, type InlineConfig, type PreviewServer, preview } from 'vite';
import type { ExtraAccount } from '../sim/cloud/seed.ts';
import type { RunningSims } from '../sim/main.ts';

const appRoot = resolve(import.meta.dirname, '..');

/** The app's build settings, pointed at the running stand-ins. */
export function appConfig(sims: RunningSims): InlineConfig {
  const define = Object.fromEntries(
    Object.entries(sims.env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
  );
  return { root: appRoot, define };
}

/** Builds without source maps into outDir, then serves that from `vite preview` on loopback. */
export async function serveBuild(
  config: InlineConfig,
  outDir: string,
): Promise<{ server: PreviewServer; url: string }> {
  await build({ ...config, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    root: config.root,
    configFile: config.configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** A fresh account in the stand-in cloud. */
export async function newAccount(sims: RunningSims): Promise<ExtraAccount> {
  const reply = await fetch(`${sims.accountUrl}/__sim/accounts`, { method: 'POST', body: '{}' });
  return ((await reply.json()) as { data: ExtraAccount }).data;
}
