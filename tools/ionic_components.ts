import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/react is one module: whatever chunk imports any of its components carries every
// component element (the date wheel, the modal, the picker...) that any screen imports. This
// build step rewrites `import { IonX } from '@ionic/react'` in the app's sources into one module
// per component, made from @ionic/react's own wrapper of that element over
// `@ionic/core/components/ion-x.js`, so each element lands in the chunk of the screens that
// use it. The sources keep importing from '@ionic/react' (their types come from there). Names
// that are not per-element wrappers (IonApp, IonPage, the router outlet, setup, contexts) stay
// on @ionic/react. Inline overlays (IonModal, IonAlert...) define their element on first render.

const require = createRequire(import.meta.url);
const reactDist = require.resolve('@ionic/react');
const virtualPrefix = 'virtual:ionic-component/';
const resolvedPrefix = `\0${virtualPrefix}`;

/** @ionic/react's private factories, exported from its module for the per-component modules. */
const privateFactories = {
  createRoutingComponent: '__tankoraRoutingComponent',
  createInlineOverlayComponent: '__tankoraInlineOverlay',
  useController: '__tankoraUseController',
  useOverlay: '__tankoraUseOverlay',
} as const;

interface Wrapper {
  /** The module's code after the common imports. */
  body: string;
  /** `@ionic/core/components/ion-x.js` imports the body needs: local name -> [imported, source]. */
  locals: string[];
}

export interface IonicCatalog {
  wrappers: Map<string, Wrapper>;
  imports: Map<string, { imported: string; source: string }>;
  /** Every element module @ionic/react imports (for the dev server's pre-bundling). */
  elementModules: string[];
}

/** Reads @ionic/react's module: which exports are element wrappers, and what each needs. */
export function readCatalog(source = readFileSync(reactDist, 'utf8')): IonicCatalog {
  const imports = new Map<string, { imported: string; source: string }>();
  const elementModules = new Set<string>();
  for (const m of source.matchAll(
    /^import \{([^}]*)\} from '((?:@ionic\/core|ionicons)\/components\/[^']+)';$/gm,
  )) {
    const from = m[2] as string;
    if (from.startsWith('@ionic/core/components/ion-')) elementModules.add(from);
    for (const part of (m[1] as string).split(',')) {
      const [imported, local] = part.trim().split(/\s+as\s+/) as [string, string | undefined];
      if (imported) imports.set(local ?? imported, { imported, source: from });
    }
  }

  const wrappers = new Map<string, Wrapper>();
  const literal = (name: string) => name.replace(/\$/g, '\\$');
  const localsOf = (text: string) =>
    [...imports.keys()].filter((local) => new RegExp(`(?<![\\w$])${literal(local)}(?![\\w$])`).test(text));

  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const text = m[0];
    wrappers.set(m[1] as string, { body: `export ${text}`, locals: localsOf(text) });
  }
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\(([^)]*)\);$/gm,
  )) {
    const text = `export const ${m[1]} = /*@__PURE__*/ ${privateFactories.createRoutingComponent}(${m[2]});`;
    wrappers.set(m[1] as string, { body: text, locals: localsOf(m[2] as string) });
  }
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', (defineCustomElement\$\w+)(, true)?\);$/gm,
  )) {
    const [, name, tag, define, delegate] = m as unknown as [
      string,
      string,
      string,
      string,
      string | undefined,
    ];
    // The factory defines the element when it is called; here that waits for the first render.
    const body = [
      `const Inner = /*@__PURE__*/ ${privateFactories.createInlineOverlayComponent}('${tag}', undefined${delegate ?? ''});`,
      `export const ${name} = /*@__PURE__*/ forwardRef(function ${name}(props, ref) {`,
      `  ${define}();`,
      '  return createElement(Inner, { ...props, ref });',
      '});',
    ].join('\n');
    wrappers.set(name, { body, locals: [define] });
  }
  for (const m of source.matchAll(
    /^function (useIon(?:ActionSheet|Alert|Toast|Modal|Popover|Loading))\([\s\S]*?\n\}$/gm,
  )) {
    const text = m[0]
      .replace(/\buseController\(/g, `${privateFactories.useController}(`)
      .replace(/\buseOverlay\(/g, `${privateFactories.useOverlay}(`);
    wrappers.set(m[1] as string, { body: `export ${text}`, locals: localsOf(text) });
  }
  return { wrappers, imports, elementModules: [...elementModules].sort() };
}

/** The module of one wrapper. */
export function wrapperModule(catalog: IonicCatalog, name: string): string {
  const wrapper = catalog.wrappers.get(name);
  if (!wrapper) throw new Error(`@ionic/react has no element wrapper ${name}`);
  const factories = Object.entries(privateFactories).map(([, exported]) => exported);
  const lines = [
    "import React, { createElement, forwardRef, useCallback } from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    `import { ${factories.join(', ')} } from '@ionic/react';`,
    "import { actionSheetController, alertController, loadingController, modalController, popoverController, toastController } from '@ionic/core/components';",
  ];
  for (const local of wrapper.locals) {
    const { imported, source } = catalog.imports.get(local) as { imported: string; source: string };
    lines.push(`import { ${imported} as ${local} } from '${source}';`);
  }
  lines.push(wrapper.body, '');
  return lines.join('\n');
}

const ionicImport = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g;

/**
 * What the app imports from @ionic/react that is no element wrapper, so it stays there: the app
 * shell and page, the router outlet and contexts, set-up, page life-cycle hooks, animations.
 * Any other name the app imports must be rewritten: a wrapper that the catalog no longer
 * recognises (a release that changed the shape of @ionic/react's built code) fails the build
 * instead of staying, with its element, in the shared module.
 */
export const staysOnIonicReact: ReadonlySet<string> = new Set([
  'IonApp',
  'IonPage',
  'IonRouterOutlet',
  'setupIonicReact',
  'isPlatform',
  'getConfig',
  'useIonViewWillEnter',
  'useIonViewDidEnter',
  'useIonViewWillLeave',
  'useIonViewDidLeave',
  'IonLifeCycleContext',
  'DefaultIonLifeCycleContext',
  'IonRouterContext',
  'NavContext',
  'StackContext',
  'createAnimation',
  'getIonPageElement',
  'iosTransitionAnimation',
]);

/** The source with its element imports from '@ionic/react' turned into per-component imports. */
export function splitIonicImports(code: string, catalog: IonicCatalog, id = 'the source'): string | null {
  let changed = false;
  const out = code.replace(ionicImport, (statement, list: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const part of list.split(',')) {
      const spec = part.trim();
      if (!spec) continue;
      const [imported, local] = spec.split(/\s+as\s+/) as [string, string | undefined];
      if (catalog.wrappers.has(imported)) {
        split.push(
          `import { ${imported}${local ? ` as ${local}` : ''} } from '${virtualPrefix}${imported}';`,
        );
        continue;
      }
      if (!imported.startsWith('type ') && !staysOnIonicReact.has(imported)) {
        throw new Error(
          `${id} imports ${imported} from @ionic/react, which is neither an element wrapper this build step recognises nor a name that stays on @ionic/react (tools/ionic_components.ts)`,
        );
      }
      kept.push(spec);
    }
    if (split.length === 0) return statement;
    changed = true;
    return [
      ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
      ...split,
    ].join('\n');
  });
  return changed ? out : null;
}

/**
 * @ionic/react's module as the build needs it: its private factories exported for the
 * per-component modules, and its unmarked top-level wrapper calls marked pure, so that an unused
 * wrapper (the nav, the tab bar) drops out together with its element.
 */
export function prepareIonicReact(code: string): string {
  const list = Object.entries(privateFactories).map(([local, exported]) => `${local} as ${exported}`);
  const marked = code.replace(
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  // A class over a member of React's default export counts as a side effect; over a named
  // import it does not, and an unused class drops out.
  const classes = marked
    .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends __Tankora$1')
    .replace(
      /^import React, \{/m,
      'import React, { Component as __TankoraComponent, PureComponent as __TankoraPureComponent,',
    );
  return `${classes}\nexport { ${list.join(', ')} };\n`;
}

const isReactDist = (id: string) =>
  id.split('?')[0]?.replaceAll('\\', '/').endsWith('@ionic/react/dist/index.js');

/** The dependency optimiser's half: the same extra exports in the pre-bundled @ionic/react. */
export function ionicPrebundlePlugin() {
  return {
    name: 'tankora-ionic-factories',
    transform(code: string, id: string) {
      return isReactDist(id) ? { code: prepareIonicReact(code), map: null } : null;
    },
  };
}

// Read once per process: the config and the plugin both need it.
let cachedCatalog: IonicCatalog | null = null;
const catalog = (): IonicCatalog => {
  cachedCatalog ??= readCatalog();
  return cachedCatalog;
};

/** What the dev server must pre-bundle beside @ionic/react for the per-component modules. */
export function ionicPrebundleEntries(): string[] {
  return ['@ionic/core/components', '@stencil/react-output-target/runtime', ...catalog().elementModules];
}

export function ionicComponents(): Plugin {
  // Node and jsdom tests load @ionic/react from node_modules untouched: sources stay as written.
  let enabled = true;
  return {
    name: 'tankora-ionic-components',
    configResolved(config) {
      const test = (config as { test?: { browser?: { enabled?: boolean } } }).test;
      enabled = !process.env.VITEST || test?.browser?.enabled === true;
    },
    resolveId: (source) => (source.startsWith(virtualPrefix) ? `\0${source}` : undefined),
    load: (id) =>
      id.startsWith(resolvedPrefix) ? wrapperModule(catalog(), id.slice(resolvedPrefix.length)) : undefined,
    transform(code, id) {
      if (!enabled) return null;
      if (isReactDist(id)) return { code: prepareIonicReact(code), map: null };
      const path = id.split('?')[0] ?? '';
      if (!/\/src\/.*\.[jt]sx?$/.test(path) || path.includes('/node_modules/')) return null;
      if (!code.includes('@ionic/react')) return null;
      const out = splitIonicImports(code, catalog(), path);
      return out === null ? null : { code: out, map: null };
    },
  };
}
