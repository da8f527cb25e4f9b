import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, designViewport, findChromium } from './tools/chromium.ts';
import viteConfig from './vite.config.ts';

// Pre-bundled up front: a dependency discovered mid-run makes Vite reload the browser page.
const browserDeps = [
  '@ionic/react',
  '@ionic/react-router',
  'ionicons/icons',
  'react',
  'react-dom',
  'react-dom/client',
  'react-redux',
  'react-router-dom',
  '@reduxjs/toolkit',
  'axios',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/keyboard',
  '@capacitor/app-launcher',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/status-bar',
  '@capgo/capacitor-wifi',
  '@aparajita/capacitor-secure-storage',
  'capacitor-tcp-socket',
  '@sentry/capacitor',
  '@sentry/react',
  'embla-carousel-react',
  'embla-carousel-autoplay',
  '@testing-library/react',
  '@testing-library/user-event',
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    optimizeDeps: { include: browserDeps },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.dom.test.tsx'],
            setupFiles: ['test/setup.dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // A cold dev server transforms every lazily loaded screen on first use.
            testTimeout: 20_000,
            include: ['src/**/*.browser.test.tsx'],
            setupFiles: ['test/setup.browser.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: findChromium(),
                  args: chromiumArgs,
                },
              }),
              instances: [{ browser: 'chromium', viewport: designViewport }],
            },
          },
        },
      ],
    },
  }),
);
