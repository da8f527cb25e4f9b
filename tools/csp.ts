import type { Plugin, ResolvedConfig } from 'vite';

// The Content-Security-Policy of index.html. Scripts come from the app's own origin only: no
// inline scripts and no code generation ('unsafe-eval' is left out on purpose). Requests go to the app's origin and to the cloud
// over https/wss: the API hosts come from a server configuration fetched at run time, so they are
// not known when the app is built. Styles may be inline, as Ionic's components set them.
// Builds pointed at loopback stand-ins, the dev server and tests also reach 127.0.0.1/localhost.

const loopback = ['http://127.0.0.1:*', 'ws://127.0.0.1:*', 'http://localhost:*', 'ws://localhost:*'];

/** Environment keys naming hosts the app talks to, as the stand-ins' builds set them. */
const hostKeys = [
  'VITE_ACCOUNT_API_HOST',
  'VITE_PUSH_RELAY_URL',
  'VITE_TCP_BRIDGE_URL',
  'VITE_CRASH_REPORT_DSN',
];

function isLoopbackUrl(text: string): boolean {
  try {
    const { hostname } = new URL(text);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** The host values the build was given, through `define` or the environment files. */
function configuredHosts(config: ResolvedConfig): string[] {
  const values: string[] = [];
  for (const key of hostKeys) {
    const defined = config.define?.[`import.meta.env.${key}`];
    const value = typeof defined === 'string' ? (JSON.parse(defined) as unknown) : config.env[key];
    if (typeof value === 'string' && value !== '') values.push(value);
  }
  return values;
}

export function contentSecurityPolicy(options: { dev: boolean; loopback: boolean }): string {
  const extra = options.loopback || options.dev ? loopback : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The dev server's React refresh preamble is an inline script; builds have none.
    'script-src': ["'self'", ...(options.dev ? ["'unsafe-inline'"] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...extra],
    'media-src': ["'self'", 'blob:', 'https:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'https:', 'wss:', ...extra],
    // The manual pages show their documents as data addresses in a sandboxed frame.
    'frame-src': ["'self'", 'data:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Writes the policy into index.html as its first meta element. */
export function cspPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tankora-csp',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const dev = config.command === 'serve';
        const policy = contentSecurityPolicy({ dev, loopback: configuredHosts(config).some(isLoopbackUrl) });
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
