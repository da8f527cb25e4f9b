import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import capacitorConfig from './capacitor.config.ts';
import packageJson from './package.json' with { type: 'json' };
import { themeCss } from './src/common/style/theme_vars.ts';
import { lightTheme } from './src/store/global/theme_data.ts';
import { cspPlugin } from './tools/csp.ts';
import { hiddenSourcemaps } from './tools/hidden_sourcemaps.ts';
import { ionicComponents, ionicPrebundleEntries, ionicPrebundlePlugin } from './tools/ionic_components.ts';
import { pdfjsAssets } from './tools/pdfjs_assets.ts';
import { buildNumber } from './tools/phone_version.ts';
import { routeLinksPlugin } from './tools/route_links.ts';
import { startPreload } from './tools/start_preload.ts';

// @ionic/core and @ionic/react declare no side effects, so the bundler keeps every
// component; their JS is side-effect free for our purposes (their CSS is not).
const ionicJs = /node_modules\/@ionic\/(core|react)\/.*\.(m?js)$/;

/** `virtual:theme.css`: the app theme's CSS variables, worked out once, at build time. */
function themeVariables(): Plugin {
  const id = 'virtual:theme.css';
  const resolved = `\0${id}`;
  return {
    name: 'tankora-theme-variables',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? themeCss(lightTheme()) : undefined),
  };
}

export default defineConfig({
  // What crash reports name the build by: the same version and build number as the phone projects.
  define: {
    __APP_RELEASE__: JSON.stringify(`${capacitorConfig.appId}@${packageJson.version}`),
    __APP_DIST__: JSON.stringify(String(buildNumber(packageJson.version))),
  },
  plugins: [
    react(),
    themeVariables(),
    cspPlugin(),
    ionicComponents(),
    startPreload(),
    routeLinksPlugin(),
    hiddenSourcemaps(),
    pdfjsAssets(),
  ],
  // pdf.js starts its worker as a module.
  worker: { format: 'es', plugins: () => [hiddenSourcemaps()] },
  server: { host: '127.0.0.1', strictPort: false },
  // Every dev server pre-bundles @ionic/react with the factories the per-component modules take
  // from it, and the element modules beside it, so that both share one @ionic/core.
  optimizeDeps: {
    include: ionicPrebundleEntries(),
    rolldownOptions: { plugins: [ionicPrebundlePlugin()] },
  },
  preview: { host: '127.0.0.1' },
  build: {
    // The phone projects' oldest engines: iOS 16's Safari, and the web view capacitor.config.ts
    // names as the oldest Android one.
    target: ['chrome111', 'safari16'],
    // The app's bundle is copied into the phone builds whole: its source maps, named by no
    // script, are moved beside it (dist-sourcemaps/) for upload to the crash-report service.
    sourcemap: 'hidden',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
});
