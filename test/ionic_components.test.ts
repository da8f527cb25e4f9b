import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  prepareIonicReact,
  readCatalog,
  splitIonicImports,
  staysOnIonicReact,
  wrapperModule,
} from '../tools/ionic_components.ts';

/**
 * The tests match patterns against the installed package's own text, so an Ionic upgrade that lays
 * out its code differently can fail them with no change in the app.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const catalog = readCatalog(source);

describe('per-component Ionic modules', () => {
  it('finds the element wrappers, overlays and overlay hooks, not the router parts', () => {
    for (const name of [
      'IonContent',
      'IonDatetime',
      'IonButton',
      'IonModal',
      'IonAlert',
      'useIonActionSheet',
    ])
      expect(catalog.wrappers.has(name), name).toBe(true);
    for (const name of ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonTabs', 'setupIonicReact'])
      expect(catalog.wrappers.has(name), name).toBe(false);
  });

  it('imports every element binding each module uses, from the element modules', () => {
    for (const name of catalog.wrappers.keys()) {
      const code = wrapperModule(catalog, name);
      const body = code.slice(code.lastIndexOf("';\n") + 3);
      // The pattern sees only the binding just before the closing brace: from { a as b, c as d }
      // it would take d alone. The test therefore also relies on each element binding having an
      // import of its own.
      const imported = new Set([...code.matchAll(/ as ([\w$]+) \} from/g)].map((m) => m[1]));
      for (const used of new Set(body.match(/[A-Za-z]\w*\$[\w$]*/g) ?? []))
        expect(imported.has(used), `${name} uses ${used}`).toBe(true);
      expect(code).toContain(`export `);
    }
  });

  it('defines an inline overlay on its first render, not when its module loads', () => {
    const code = wrapperModule(catalog, 'IonModal');
    expect(code).toMatch(/__tankoraInlineOverlay\('ion-modal', undefined, true\)/);
    // The define call has to be the first statement of the component function. At module level it
    // would register the element on import, even for a screen that does not show the overlay.
    expect(code).toMatch(/function IonModal\(props, ref\) \{\n\s+defineCustomElement\$\w+\(\);/);
  });

  it('rewrites element imports and keeps the rest on @ionic/react', () => {
    const code = [
      'import { IonPage, IonContent as Content, setupIonicReact } from "@ionic/react";',
      "import { IonApp } from '@ionic/react';",
      "import { useIonAlert } from '@ionic/react'",
      'const x = 1;',
    ].join('\n');
    // The first import splits in two: IonPage and setupIonicReact stay together, while IonContent
    // moves and keeps its alias Content. Rewritten lines get single quotes and a semicolon, and
    // the line that imports nothing passes through.
    expect(splitIonicImports(code, catalog)).toBe(
      [
        "import { IonPage, setupIonicReact } from '@ionic/react';",
        "import { IonContent as Content } from 'virtual:ionic-component/IonContent';",
        "import { IonApp } from '@ionic/react';",
        "import { useIonAlert } from 'virtual:ionic-component/useIonAlert';",
        'const x = 1;',
      ].join('\n'),
    );
    // Null, not an equal string, reports that nothing was rewritten.
    expect(splitIonicImports("import { IonApp } from '@ionic/react';", catalog)).toBeNull();
  });

  it('refuses a name that is neither rewritten nor on the list of names that stay', () => {
    // A release whose IonButton is made another way: the catalog no longer recognises it.
    const changed = readCatalog(
      source.replace(
        /^const IonButton = \/\*@__PURE__\*\/ createRoutingComponent\(/m,
        'const IonButton = makeButton(',
      ),
    );
    // Also guards the set-up: had the replace above matched nothing, the source would be unchanged
    // and IonButton still in the catalog.
    expect(changed.wrappers.has('IonButton')).toBe(false);
    const code = "import { IonPage, IonButton } from '@ionic/react';";
    expect(() => splitIonicImports(code, changed, 'src/pages/x.tsx')).toThrow(
      /src\/pages\/x\.tsx imports IonButton from @ionic\/react/,
    );
    expect(splitIonicImports(code, catalog)).toContain('virtual:ionic-component/IonButton');
    expect(() => splitIonicImports("import { IonNewThing } from '@ionic/react';", catalog)).toThrow(
      /IonNewThing/,
    );
    // Types go nowhere at run time.
    expect(
      splitIonicImports("import { type AnimationBuilder, IonContent } from '@ionic/react';", catalog),
    ).toContain("import { type AnimationBuilder } from '@ionic/react';");
  });

  it('every name that stays is still exported by @ionic/react and is no element wrapper', () => {
    // Takes the outside name of each export: "a as b" gives b, and a plain "c" gives c.
    const exported = new Set(
      [...source.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) =>
        (m[1] as string).split(',').map((part) =>
          part
            .trim()
            .split(/\s+as\s+/)
            .at(-1),
        ),
      ),
    );
    for (const name of staysOnIonicReact) {
      expect(exported.has(name), name).toBe(true);
      expect(catalog.wrappers.has(name), name).toBe(false);
    }
  });

  it('exports the factories the modules use, and marks the top-level wrappers pure', () => {
    const prepared = prepareIonicReact(source);
    expect(prepared).toMatch(
      /export \{ createRoutingComponent as __tankoraRoutingComponent, createInlineOverlayComponent as __tankoraInlineOverlay, useController as __tankoraUseController, useOverlay as __tankoraUseOverlay \};\n$/,
    );
    // An export of an undeclared local is a syntax error, so each factory must exist in the source
    // as a const or a function.
    for (const local of [
      'createRoutingComponent',
      'createInlineOverlayComponent',
      'useController',
      'useOverlay',
    ])
      expect(source).toMatch(new RegExp(`(const|function) ${local}\\b`));
    expect(prepared).toContain("const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
    expect(prepared).not.toMatch(/extends React\.(Pure)?Component\b/);
  });
});

describe('on a dev server', () => {
  it('the per-component modules find their factories in the pre-bundled @ionic/react', async () => {
    // An own cache folder makes Vite pre-bundle afresh and leaves the developer's usual cache
    // alone.
    const cacheDir = mkdtempSync(join(tmpdir(), 'tankora-ionic-dev-'));
    const root = new URL('..', import.meta.url).pathname;
    const server = await createServer({
      root,
      cacheDir,
      logLevel: 'error',
      server: { port: 0, host: '127.0.0.1' },
    });
    try {
      await server.listen();
      const address = server.httpServer?.address();
      if (!address || typeof address === 'string') throw new Error('the dev server has no port');
      const { port } = address;
      const base = `http://127.0.0.1:${port}`;
      const modal = await (await fetch(`${base}/@id/__x00__virtual:ionic-component/IonModal`)).text();
      // The capture keeps any query after the file name, so the next request asks for exactly what
      // the module imports.
      const react = /from "([^"]*deps\/@ionic_react\.js[^"]*)"/.exec(modal)?.[1];
      expect(react).toBeDefined();
      const bundled = await (await fetch(`${base}${react}`)).text();
      expect(bundled).toMatch(/__tankoraInlineOverlay/);
    } finally {
      // The server is closed first, since it may still be using the cache folder.
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    }
  }, 60_000);
});
