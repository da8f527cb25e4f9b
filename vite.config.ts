import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// @ionic/core and @ionic/react declare no side effects, so the bundler keeps every
// component; their JS is side-effect free for our purposes (their CSS is not).
const ionicJs = /node_modules\/@ionic\/(core|react)\/.*\.(m?js)$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: false },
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
