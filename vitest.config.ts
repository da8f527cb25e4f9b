import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import { browserCommands } from './tools/browser_commands.ts';
import { chromiumArgs, designViewport, findChromium } from './tools/chromium.ts';
import { browserPrebundle } from './tools/prebundle.ts';
import viteConfig from './vite.config.ts';

// Pre-bundled up front, derived from package.json and the imports: a dependency discovered
// mid-run makes Vite reload the browser page under a running test.
const browserDeps = browserPrebundle(import.meta.dirname);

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
            // The build's checks need a fresh build, which only `npm run test:shells` makes.
            exclude: [...configDefaults.exclude, 'test/**/*.shells.test.ts'],
            setupFiles: ['test/setup.tables.ts', 'test/setup.seed.ts'],
          },
        },
        {
          extends: true,
          test: {
            // Checks of the web build that `npm run test:shells` makes first.
            name: 'shells',
            environment: 'node',
            include: ['test/**/*.shells.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.dom.test.tsx'],
            setupFiles: ['test/setup.tables.ts', 'test/setup.seed.ts', 'test/setup.dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            // A cold dev server transforms every lazily loaded screen on first use.
            testTimeout: 20_000,
            include: ['src/**/*.browser.test.tsx'],
            setupFiles: ['test/setup.tables.ts', 'test/setup.browser.ts'],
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
              commands: browserCommands,
            },
          },
        },
      ],
    },
  }),
);
