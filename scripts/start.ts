import type { IncomingMessage, ServerResponse } from 'node:http';
import { pathToFileURL } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { smsLine } from '../sim/cloud/index.ts';
import { describeSims, type RunningSims, startSims } from '../sim/main.ts';

// `npm start`: the stand-ins of the cloud, the control box and the crash-report
// service, then the app's dev server pointed at them, all on loopback.
//   NO_OPEN=1     do not open a browser
//   FIRST_START=1 open the page that clears the app's data in that browser first, so the app
//                 starts as on a new phone (privacy dialog, nobody signed in)
//   PORT=5173     the dev server's port (taken from the next free one if in use; 0 for any)
//   SIM_LOG=1     print every request the stand-in cloud serves, besides the SMS codes and its errors
// Stop it with Ctrl+C.

/** Where the dev server clears what the app stored in the browser, then opens the app. */
export const firstStartPath = '/__first-start';

// The app keeps its settings, sign-in and consent in the browser's storage for its address.
const firstStartPage = `<!doctype html>
<meta charset="utf-8">
<title>First start</title>
<p>Clearing the app's stored data&hellip;</p>
<script>
(async () => {
  localStorage.clear();
  sessionStorage.clear();
  const databases = indexedDB.databases ? await indexedDB.databases() : [];
  await Promise.all(databases.map((db) => new Promise((done) => {
    const request = indexedDB.deleteDatabase(db.name);
    request.onsuccess = request.onerror = request.onblocked = done;
  })));
  location.replace('/');
})();
</script>
`;

function firstStart(): Plugin {
  return {
    name: 'tankora-first-start',
    configureServer(server) {
      server.middlewares.use(firstStartPath, (_req: IncomingMessage, res: ServerResponse) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.setHeader('Clear-Site-Data', '"storage", "cache"');
        res.end(firstStartPage);
      });
    },
  };
}

export interface DevApp {
  sims: RunningSims;
  server: ViteDevServer;
  /** The app's address, "http://127.0.0.1:<port>". */
  url: string;
  close(): Promise<void>;
}

export interface DevAppOptions {
  port?: number;
  open?: false | string;
  /** Where the stand-ins' lines go: each SMS code sent and each error of theirs (default: nowhere). */
  print?: (line: string) => void;
  /** Also every request the stand-in cloud serves (its lines carry the SMS codes too). */
  requestLog?: boolean;
}

export async function startDevApp(options: DevAppOptions = {}): Promise<DevApp> {
  const print = options.print;
  const sims = await startSims(
    print === undefined
      ? {}
      : {
          ...(options.requestLog ? { log: print } : { onSms: (sms) => print(smsLine(sms)) }),
          onError: print,
        },
  );
  // Vite hands VITE_* variables of its own process to the app.
  Object.assign(process.env, sims.env);
  let server: ViteDevServer;
  try {
    server = await createServer({
      plugins: [firstStart()],
      server: {
        host: '127.0.0.1',
        port: options.port ?? 5173,
        strictPort: false,
        open: options.open ?? false,
      },
    });
    await server.listen();
  } catch (error) {
    await sims.close();
    throw error;
  }
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return {
    sims,
    server,
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await Promise.allSettled([server.close(), sims.close()]);
    },
  };
}

async function main() {
  const port = Number(process.env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const open = process.env.NO_OPEN ? false : process.env.FIRST_START ? firstStartPath : '/';
  // Registration and SMS sign-in wait for a code that only this terminal shows.
  const app = await startDevApp({
    port,
    open,
    print: (line) => console.log(line),
    requestLog: Boolean(process.env.SIM_LOG) && process.env.SIM_LOG !== '0',
  });
  app.server.printUrls();
  for (const line of describeSims(app.sims)) console.log(`  ${line}`);
  console.log(
    `  first start again: open ${app.url}${firstStartPath} (clears the app's data in that browser)`,
  );
  console.log('  stop: Ctrl+C');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
