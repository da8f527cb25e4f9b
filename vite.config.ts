import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { themeCss } from './src/common/style/theme_vars.ts';
import { lightTheme } from './src/store/global/theme_data.ts';
import { cspPlugin } from './tools/csp.ts';
import { ionicComponents, ionicPrebundleEntries, ionicPrebundlePlugin } from './tools/ionic_components.ts';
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
  plugins: [react(), themeVariables(), cspPlugin(), ionicComponents(), startPreload(), routeLinksPlugin()],
  server: { host: '127.0.0.1', strictPort: false },
  // Every dev server pre-bundles @ionic/react with the factories the per-component modules take
  // from it, and the element modules beside it, so that both share one @ionic/core.
  optimizeDeps: {
    include: ionicPrebundleEntries(),
    rolldownOptions: { plugins: [ionicPrebundlePlugin()] },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The app's bundle is copied into the phone builds whole: no source maps inside it.
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
});
