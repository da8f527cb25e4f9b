import { copyFileSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { DEV_WIFI, type RunningSims, startSims } from '../sim/main.ts';

// The app is built once per run; each Playwright worker serves its own copy of that build,
// pointed at its own stand-ins, so flows on different workers never share a cloud or a box.

export interface E2eServers {
  appUrl: string;
  sims: RunningSims;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');
const buildDir = resolve(root, 'dist-e2e', 'build');

/** The build settings that name a stand-in's address: each differs per worker. */
const perWorkerKeys = [
  'VITE_ACCOUNT_API_HOST',
  'VITE_PUSH_RELAY_URL',
  'VITE_CONTROL_BOX_HOST',
  'VITE_CONTROL_BOX_PORT',
  'VITE_TCP_BRIDGE_URL',
  'VITE_CRASH_REPORT_DSN',
] as const;

/**
 * What the shared build holds in place of a stand-in's address until a worker writes its own in.
 * A loopback address, so the build's content policy lets the app reach the loopback stand-ins.
 */
function placeholder(key: string): string {
  return `http://127.0.0.1:9/__e2e_${key}__`;
}

/** Files of the build that may hold a placeholder; the rest are linked, not copied. */
const textFiles = new Set(['.js', '.mjs', '.html', '.css', '.json', '.webmanifest']);

/** Builds the app once, with placeholders where the stand-ins' addresses go. */
export async function buildE2eApp(): Promise<void> {
  const env: Record<string, string> = { ...DEV_WIFI };
  for (const key of perWorkerKeys) env[key] = placeholder(key);
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: buildDir, emptyOutDir: true, sourcemap: false },
    define: Object.fromEntries(
      Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
  });
  // A placeholder folded away by the minifier would leave a worker's app pointed nowhere.
  const built = textOf(buildDir);
  const lost = perWorkerKeys.filter((key) => !built.includes(placeholder(key)));
  if (lost.length > 0) throw new Error(`the e2e build lost the placeholders of ${lost.join(', ')}`);
}

function textOf(dir: string): string {
  let text = '';
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && textFiles.has(extname(entry.name)))
      text += readFileSync(join(entry.parentPath, entry.name), 'utf8');
  }
  return text;
}

/** The shared build with these stand-ins' addresses written in, at `dir`. */
function copyBuild(dir: string, env: Record<string, string>): void {
  rmSync(dir, { recursive: true, force: true });
  for (const entry of readdirSync(buildDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const from = join(entry.parentPath, entry.name);
    const to = join(dir, from.slice(buildDir.length));
    mkdirSync(join(to, '..'), { recursive: true });
    if (textFiles.has(extname(entry.name))) {
      let text = readFileSync(from, 'utf8');
      for (const key of perWorkerKeys) text = text.replaceAll(placeholder(key), env[key] ?? '');
      writeFileSync(to, text);
    } else {
      try {
        linkSync(from, to);
      } catch {
        copyFileSync(from, to);
      }
    }
  }
}

/** Starts every stand-in and serves the shared build, pointed at them, on 127.0.0.1. */
export async function startE2eServers(worker: number): Promise<E2eServers> {
  const sims = await startSims();
  const dir = resolve(root, 'dist-e2e', `worker-${worker}`);
  let server: Awaited<ReturnType<typeof preview>>;
  try {
    const unknown = Object.keys(sims.env).filter(
      (key) => !(perWorkerKeys as readonly string[]).includes(key) && !(key in DEV_WIFI),
    );
    if (unknown.length > 0) throw new Error(`the e2e build has no placeholder for ${unknown.join(', ')}`);
    copyBuild(dir, sims.env);
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: dir },
      preview: { host: '127.0.0.1', port: 0 },
    });
  } catch (error) {
    await sims.close();
    rmSync(dir, { recursive: true, force: true });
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
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
