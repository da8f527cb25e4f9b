// The app's layers point one way: models <- common/net <- services <- store <- components/pages.
// Platform ports are the bottom layer and import nothing of ours above them. common/ offers events
// and callbacks that the store areas subscribe to; it never reaches up into the store.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-import-nothing-of-ours',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'platform-is-the-bottom-layer',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'config-is-the-bottom-layer',
      severity: 'error',
      from: { path: '^src/config/' },
      to: { path: '^src/', pathNot: '^src/config/' },
    },
    {
      name: 'common-knows-nothing-of-the-store',
      comment: 'common/ offers events or callbacks; each store area subscribes to them at start',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: '^src/(services|store|components|pages|routers)/' },
    },
    {
      name: 'net-below-common',
      comment: 'the HTTP layer sits on the models and the bottom helpers only',
      severity: 'error',
      from: { path: '^src/common/net/' },
      to: { path: '^src/common/(push|mqtt|device_binder|listeners)/' },
    },
    {
      name: 'services-below-store',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/(store|components|pages|routers)/' },
    },
    {
      name: 'services-sit-on-the-net-layer',
      comment: 'cloud calls know nothing of push, device properties, binding or page listeners',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/common/(push|mqtt|device_binder|listeners)/' },
    },
    {
      name: 'store-below-views',
      severity: 'error',
      from: { path: '^src/store/' },
      to: { path: '^src/(components|pages|routers)/' },
    },
    {
      name: 'views-read-the-store-through-hooks',
      comment: 'screens and components take state and dispatch from store/hooks.ts, never from rootStore',
      severity: 'error',
      from: { path: '^src/(pages|components)/', pathNot: '/testing/' },
      to: { path: '^src/store/root_store\\.ts$' },
    },
    {
      name: 'components-below-pages',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/(pages|routers)/' },
    },
    {
      name: 'nothing-imports-pages-from-below',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(pages|routers|App\\.tsx|main\\.tsx|tankora_app\\.tsx)' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'app-never-imports-stand-ins',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(sim|test|e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
