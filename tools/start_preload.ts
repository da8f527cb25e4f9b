import type { HtmlTagDescriptor, Plugin } from 'vite';

// The start is a chain of dynamic imports (the stores' web code, the entrance's start steps, the
// API-environment request, the root page and the account entry): each link is only asked for
// once the one before it has run. Listing their chunks as module preloads in index.html fetches
// them all beside the entry. Only the build has chunks; the dev server serves modules as asked.

/** Modules of the start chain; each one's chunk and the chunks it imports are preloaded. */
const startModules = [
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  // Every cloud call asks for the connectivity first, the start's server configuration too.
  /\/@capacitor\/network\/dist\/esm\/web\.js$/,
  /\/src\/store\/global\/api_env_start\.ts$/,
  /\/src\/pages\/entrance\/entrance_start\.ts$/,
  /\/src\/pages\/root_page\/root_page\.tsx$/,
];

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

/** The chunk files to preload, in start order, without the entry's own static imports. */
export function startChainFiles(chunks: readonly ChunkLike[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (names: readonly string[], into: Set<string>) => {
    for (const name of names) {
      if (into.has(name)) continue;
      into.add(name);
      closure(byName.get(name)?.imports ?? [], into);
    }
    return into;
  };
  const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  const already = closure(entries, new Set());
  const wanted = new Set<string>();
  for (const pattern of startModules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => pattern.test(id.replaceAll('\\', '/'))));
    if (!chunk) throw new Error(`no chunk holds the start module ${pattern}`);
    closure([chunk.fileName], wanted);
  }
  return [...wanted].filter((name) => !already.has(name));
}

export function startPreload(): Plugin {
  let base = '/';
  return {
    name: 'tankora-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is typeof item & ChunkLike => item.type === 'chunk',
        );
        return startChainFiles(chunks).map(
          (file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
