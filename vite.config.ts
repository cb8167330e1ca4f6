import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { PAGE_POLICY_FILE, plainHttpOrigins } from './server/page_policy.ts';
import { writePrecompressed } from './server/precompressed.ts';

/** Records the plain-http service origins of this build, which the server adds to the page's policy. */
function pagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'orvela-page-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const connect = plainHttpOrigins(env);
      this.emitFile({
        type: 'asset',
        fileName: PAGE_POLICY_FILE,
        source: `${JSON.stringify({ connect })}\n`,
      });
    },
  };
}

/** Writes Brotli and gzip copies beside the built files, once everything (the service worker too) is written. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { files, brotli } = await writePrecompressed(outDir);
        const kib = (n: number) => `${Math.round(n / 1024)} KiB`;
        this.environment.logger.info(`precompressed ${kib(files)} of files to ${kib(brotli)} (Brotli)`);
      },
    },
  };
}

const zonedTests = ['src/prayer/next_prayer.test.ts', 'src/reminders/reminder_plan.test.ts'];

export default defineConfig({
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [
    pagePolicy(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: null,
      registerType: 'prompt',
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm,db,webmanifest}', 'assets/pdf/dualar.pdf'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        name: 'Orvela',
        short_name: 'Orvela',
        description: 'Namaz vaxtları, qiblə, Quran və dualar',
        lang: 'az',
        start_url: '.',
        display: 'standalone',
        background_color: '#4CAF50',
        theme_color: '#4CAF50',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    precompress(),
  ],
  test: {
    environment: 'node',
    // Waits are for conditions; these limits are only there to end a test that hangs, so a busy machine
    // (a spawned script, a loopback server, SQLite in WebAssembly) never runs into them.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 30_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: zonedTests,
        },
      },
      // Suites about local time run once in each of these zones.
      ...['UTC', 'Asia/Baku', 'Europe/Berlin', 'America/New_York', 'Australia/Adelaide'].map((zone) => ({
        extends: true as const,
        test: { name: zone, include: zonedTests, env: { TZ: zone } },
      })),
    ],
  },
});
