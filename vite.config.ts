import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { distDir } from './server/dist_dir.ts';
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

/** The module that loads the screens the home menu opens. */
const LATER_LOADER = 'src/pages/home_menu.ts';

/**
 * Files no script imports that the service worker keeps later too: the map's markers, the
 * weights of the font that only later screens use, the pictures of the later screens and of the installed
 * app.
 */
const LATER_FILES = [
  /^static\/(marker-icon|marker-icon-2x|marker-shadow|noto-sans-500|noto-sans-600)-/,
  /^assets\/svg\/(compass|needle|deco3|instagram|telegram|linkedin|mail|mescid)\.svg$/,
  /^assets\/images\/(icon-192|icon-512)\.png$/,
];

/**
 * The documents with their texts and the surah index: megabytes a user may never want, so the worker keeps
 * them only when one is opened, or when the user asks for both to be kept for reading offline.
 */
const DOCUMENT_FILES = [/^assets\/pdf\/[^/]+\.(pdf|json)$/, /^static\/pdf\.worker\.min-/];

/** Files no script imports that only sharing the timetable needs: its font, kept at the first share. */
const ON_USE_FILES = [/^assets\/pdf\/[^/]+\.ttf$/];

/**
 * The engines of two tools, which no screen needs to open and which together weigh more than the rest of
 * the app: pdf.js, which draws the documents, is kept with them (pdf.worker.min above); pdf-lib with its
 * font engine, which makes the shared timetable, is kept at the first share, with the timetable's font.
 */
const TOOL_ENGINES: Array<[RegExp, 'document' | 'onUse']> = [
  [/\/node_modules\/pdfjs-dist\//, 'document'],
  [/\/node_modules\/(pdf-lib|@pdf-lib\/fontkit)\//, 'onUse'],
];

/**
 * The database's engine, its worker and the seed: a first visit opens the database only once the countdown
 * shows, so the worker keeps them at that first use (or with the rest, when the app is idle), not at install.
 */
const ENGINE_FILES = [
  /^static\/(sqlite3-[\w-]+\.wasm|sqlite_worker-[\w-]+\.js|sqlite3-opfs-async-proxy-[\w-]+\.js)$/,
  /^assets\/db\//,
];

/**
 * The scripts of the last build that the first screens do not run, and the files only they import, each
 * with when the worker keeps it: ahead (`later`), with the documents, or at first use.
 */
const laterScripts = new Map<string, 'later' | 'document' | 'onUse'>();
/** Where the last build writes its files. */
let builtDir = 'dist';

/**
 * Reads this build's import graph for the scripts the first screens run: everything the entry imports,
 * at once or on demand, short of the screens the home menu opens. Every other script is kept later.
 */
function findLaterScripts(): Plugin {
  let loader = '';
  return {
    name: 'orvela-later-scripts',
    apply: 'build',
    configResolved(config) {
      loader = resolve(config.root, LATER_LOADER);
      builtDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      if (!chunks.some((chunk) => chunk.moduleIds.includes(loader)))
        this.error(`${LATER_LOADER} is not in the build`);
      const first = new Set<string>();
      const take = (fileName: string) => {
        const chunk = byFile.get(fileName);
        if (!chunk || first.has(fileName)) return;
        first.add(fileName);
        for (const imported of chunk.imports) take(imported);
        if (!chunk.moduleIds.includes(loader)) for (const loaded of chunk.dynamicImports) take(loaded);
      };
      for (const chunk of chunks) if (chunk.isEntry) take(chunk.fileName);
      laterScripts.clear();
      const firstAssets = new Set(
        [...first].flatMap((fileName) => [...(byFile.get(fileName)?.viteMetadata?.importedAssets ?? [])]),
      );
      for (const chunk of chunks) {
        if (first.has(chunk.fileName)) continue;
        const group =
          TOOL_ENGINES.find(([engine]) => chunk.moduleIds.some((id) => engine.test(id)))?.[1] ?? 'later';
        laterScripts.set(chunk.fileName, group);
        // What only a later script imports as a file (the timetable's font) is kept with it.
        for (const asset of chunk.viteMetadata?.importedAssets ?? [])
          if (!firstAssets.has(asset)) laterScripts.set(asset, group);
      }
    },
  };
}

/**
 * What a download of `file` costs: the Brotli copy the server sends for a file it compresses (a quick
 * estimate of it), the file itself otherwise.
 */
function downloadBytes(outDir: string, url: string, size: number): number {
  if (!/\.(json|m?js)$/.test(url)) return size;
  return brotliCompressSync(readFileSync(resolve(outDir, url)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
  }).length;
}

/**
 * Marks the service worker's list of files with what it keeps later rather than at install: ahead
 * (`later`), at first use (`onUse`), or with the documents (`document`, with what each costs to download).
 */
function markLater<T extends { url: string; size: number }>(
  entries: T[],
  outDir: string,
): { manifest: (T & { later?: true; engine?: true; onUse?: true; document?: true; bytes?: number })[] } {
  const group = (url: string) =>
    ENGINE_FILES.some((pattern) => pattern.test(url))
      ? 'engine'
      : DOCUMENT_FILES.some((pattern) => pattern.test(url))
        ? 'document'
        : ON_USE_FILES.some((pattern) => pattern.test(url))
          ? 'onUse'
          : (laterScripts.get(url) ??
            (LATER_FILES.some((pattern) => pattern.test(url)) ? 'later' : 'install'));
  return {
    manifest: entries.map((entry) => {
      const marked = group(entry.url);
      if (marked === 'install') return entry;
      if (marked === 'document')
        return { ...entry, document: true, bytes: downloadBytes(outDir, entry.url, entry.size) };
      return { ...entry, [marked]: true };
    }),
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

const zonedTests = [
  'src/prayer/next_prayer.test.ts',
  'src/reminders/reminder_plan.test.ts',
  'src/prayer/time_table.test.ts',
  'src/prayer/day_prayers.test.ts',
  'src/prayer/district_clock.test.ts',
  'src/prayer/month_days.test.ts',
  'src/prayer/ramadan_mode.test.ts',
];

export default defineConfig({
  build: {
    outDir: distDir(),
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [
    pagePolicy(),
    findLaterScripts(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: null,
      registerType: 'prompt',
      injectManifest: {
        globPatterns: [
          '**/*.{js,mjs,css,html,svg,png,wasm,db,webmanifest,ttf,woff2}',
          'assets/pdf/*.{pdf,json}',
        ],
        // The splash draws the logo from its SVG; the PNG stays only as a picture a push message may name.
        globIgnores: ['assets/images/appLogo.png'],
        // The Quran is 5 MB.
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        manifestTransforms: [async (entries) => markLater(entries, builtDir)],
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
