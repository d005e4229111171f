/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/findChromium.ts';
import { mapTilePng } from './demo-backend/mapTile.ts';
import { releaseOriginProblems } from './scripts/releaseOrigins.ts';
import { deferIonicElements } from './scripts/deferIonicElements.ts';
import { perIconModules } from './scripts/perIconModules.ts';
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts';
import { compileHints } from './scripts/compileHints.ts';
import { outDirFor } from './scripts/outDirs.ts';
import { withoutOutletGesturePreloads } from './scripts/routerOutletGesture.ts';

// Local-date texts must read the same on every machine: one zone east of UTC in every test layer.
export const TEST_TIME_ZONE = 'Asia/Karachi';
process.env.TZ ??= TEST_TIME_ZONE;

// The journeys' own ports (overridable, so two checkouts can run them side by side).
export const E2E_BACKEND_PORT = Number(process.env.KUVO_E2E_BACKEND_PORT ?? 18100);

// The mode the benchmark builds its empty Ionic page in: Vite's settings as they come.
export const BENCH_STANDARD_MODE = 'bench-standard';
const IONIC_COMPONENTS_PURE = { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false };

// The browser tests' maps load their tiles from the test server itself.
const TEST_TILE_PATH = '__test-tiles';

function testTiles(): Plugin {
  return {
    name: 'kuvo-test-tiles',
    configureServer(server) {
      server.middlewares.use(`/${TEST_TILE_PATH}/`, (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
        response.end(mapTilePng());
      });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  if (mode === 'e2e') {
    // The journeys' build talks to the demo backend on its own port.
    process.env.VITE_KUVO_API_ORIGIN = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
    process.env.VITE_KUVO_WS_ORIGIN = '';
    // Tiles come from the demo backend: the journeys never reach the internet.
    process.env.VITE_KUVO_TILE_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}/tiles/{z}/{x}/{y}.png`;
  }
  if (mode === 'test') process.env.VITE_KUVO_TILE_URL = `/${TEST_TILE_PATH}/{z}/{x}/{y}.png`;
  if (command === 'build') {
    // A built app never talks to its backend in clear text (see README, build variables).
    const problems = releaseOriginProblems({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }
  return {
    base: '/',
    plugins: [
      react(),
      ...(mode === BENCH_STANDARD_MODE
        ? []
        : [deferIonicElements(), perIconModules(), preloadFirstScreen(), compileHints()]),
      ...(mode === 'test' ? [testTiles()] : []),
    ],
    build: {
      outDir: outDirFor(mode),
      emptyOutDir: true,
      // The first screen's size budget reads what each page loads from the journeys' build.
      manifest: mode === 'e2e',
      // The bundler skips the "sideEffects": false of Ionic's nested components/package.json, so
      // every component would ship in the entry; say it here. The benchmark's empty page keeps
      // the standard build as its baseline.
      ...(mode === BENCH_STANDARD_MODE
        ? {}
        : {
            rolldownOptions: { treeshake: { moduleSideEffects: [IONIC_COMPONENTS_PURE] } },
            modulePreload: { resolveDependencies: withoutOutletGesturePreloads() },
          }),
    },
    server: { host: '127.0.0.1' },
    // Pre-bundle up front: a dependency found mid-run makes Vite reload the browser tests,
    // which can leave two copies of React on the page.
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'react-router',
        'react-router-dom',
        '@ionic/react',
        '@ionic/react-router',
        // The per-element wrappers' modules; found mid-run they would reload the browser tests.
        '@stencil/react-output-target/runtime',
        '@ionic/core/components/ion-alert.js',
        '@ionic/core/components/ion-button.js',
        '@ionic/core/components/ion-buttons.js',
        '@ionic/core/components/ion-content.js',
        '@ionic/core/components/ion-fab.js',
        '@ionic/core/components/ion-footer.js',
        '@ionic/core/components/ion-header.js',
        '@ionic/core/components/ion-input.js',
        '@ionic/core/components/ion-label.js',
        '@ionic/core/components/ion-modal.js',
        '@ionic/core/components/ion-progress-bar.js',
        '@ionic/core/components/ion-refresher-content.js',
        '@ionic/core/components/ion-refresher.js',
        '@ionic/core/components/ion-ripple-effect.js',
        '@ionic/core/components/ion-segment-button.js',
        '@ionic/core/components/ion-segment.js',
        '@ionic/core/components/ion-select-option.js',
        '@ionic/core/components/ion-select.js',
        '@ionic/core/components/ion-spinner.js',
        '@ionic/core/components/ion-textarea.js',
        '@ionic/core/components/ion-title.js',
        '@ionic/core/components/ion-toast.js',
        '@ionic/core/components/ion-toggle.js',
        '@ionic/core/components/ion-toolbar.js',
        'ionicons/icons',
        'axios',
        '@capacitor/core',
        '@capacitor/app',
        '@aparajita/capacitor-secure-storage',
        '@capacitor/camera',
        'leaflet',
        'virtua',
        'vitest-browser-react',
      ],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
            env: { TZ: TEST_TIME_ZONE },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx'],
            setupFiles: ['src/test/browserSetup.ts'],
            globalSetup: ['scripts/browserTestBackend.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: findChromium() },
                contextOptions: { timezoneId: TEST_TIME_ZONE, locale: 'en-US' },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  };
});
