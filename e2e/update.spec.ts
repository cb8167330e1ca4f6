import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createAppServer } from '../server/app.ts';
import { expect, test } from './fixtures.ts';

/**
 * A server of its own for each test, over a copy of the built app whose service worker the test replaces
 * by new versions (the browser fetches a worker's script itself, out of reach of the page's routes).
 */
let dist: string;
let server: Server;
let origin: string;
let builtWorker: string;

test.beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvela-update-'));
  cpSync(join(import.meta.dirname, '..', 'dist'), dist, { recursive: true });
  builtWorker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // The worker is sent as it is on disk, never as an older compressed copy.
  rmSync(join(dist, 'sw.js.br'), { force: true });
  rmSync(join(dist, 'sw.js.gz'), { force: true });
  server = createAppServer({ distDir: dist, allowedHosts: [] });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
test.afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dist, { recursive: true, force: true });
});

/** Waits until the page is controlled by the service worker. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** From now on the server's service worker is a new version: the built one with `prefix` before it. */
function newVersion(prefix: string): void {
  writeFileSync(join(dist, 'sw.js'), `${prefix}\n${builtWorker}`);
}

/** Asks the browser to look for a new version, as it does at a start or on the app's hourly look. */
const lookForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update().catch(() => undefined);
  });

/** Whether a new version's worker is installing or waiting. */
const newWorkerUnderWay = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !!(registration?.installing || registration?.waiting);
  });

const offer = (page: Page) =>
  page.locator('#app-notices notice-message', { hasText: 'Yeni versiya hazırdır' });

test.describe('a new version of the app', () => {
  test('is offered, not forced: the tab keeps its screen until Yenilə, and a failed install does not stop a later one', async ({
    page,
  }) => {
    await page.goto(origin);
    await controlled(page);
    await page.evaluate(() => {
      (window as unknown as { before: boolean }).before = true;
    });

    // A version whose install fails leaves the tab as it is, with nothing offered.
    newVersion("self.addEventListener('install', (e) => e.waitUntil(Promise.reject(new Error('no'))));");
    await lookForUpdate(page);
    await expect.poll(() => newWorkerUnderWay(page)).toBe(false);
    await expect(offer(page)).toHaveCount(0);
    newVersion('// version 3');
    await lookForUpdate(page);
    await expect(offer(page)).toBeVisible();
    // Not reloaded meanwhile: the page's own state is still there.
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
    const waiting = await page.evaluate(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
    );
    expect(waiting).toBe(true);

    await Promise.all([
      page.waitForEvent('load'),
      offer(page).getByRole('button', { name: 'Yenilə' }).click(),
    ]);
    await controlled(page);
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined();
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(false);
  });

  test('with another tab open it waits and says why, so no tab runs old code under it', async ({
    page,
    context,
  }) => {
    await page.goto(origin);
    await controlled(page);
    const other = await context.newPage();
    await other.goto(origin);
    await controlled(other);
    newVersion('// version 2');
    await lookForUpdate(page);
    await expect(offer(page)).toBeVisible();
    await offer(page).getByRole('button', { name: 'Yenilə' }).click();
    await expect(
      page.locator('#app-notices notice-message', { hasText: 'digər açıq vərəqləri' }),
    ).toBeVisible();
    // Both tabs are still on the version they started with.
    for (const tab of [page, other]) {
      expect(
        await tab.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      ).toBe(true);
    }
  });
});

/** The built app's entry script, as the page names it. */
function entryScript(html: string): string {
  return /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(html)![1]!;
}

/** Writes `file` of the served app (dropping its compressed copies, which would answer for it). */
function deploy(file: string, text: string | undefined): void {
  for (const suffix of ['.br', '.gz']) rmSync(join(dist, `${file}${suffix}`), { force: true });
  if (text === undefined) rmSync(join(dist, file), { force: true });
  else writeFileSync(join(dist, file), text);
}

/**
 * The next build of the app, as a build would make it when the code changed: every script and style sheet
 * under a new name, and every file that names one (the page, the other scripts, the worker's list) naming
 * the new one. Nothing is written: `files` maps each file to its new text, `gone` lists the old names.
 */
function nextBuild(): { files: Map<string, string>; gone: string[] } {
  const renamed = readdirSync(join(dist, 'static')).filter((f) => /\.(m?js|css)$/.test(f));
  const rename = (text: string) =>
    renamed.reduce((t, name) => t.replaceAll(name, name.replace(/(\.[a-z]+)$/, 'N$1')), text);
  const files = new Map<string, string>();
  for (const name of renamed) {
    files.set(
      `static/${name.replace(/(\.[a-z]+)$/, 'N$1')}`,
      rename(readFileSync(join(dist, 'static', name), 'utf8')),
    );
  }
  const pageRevision = /"revision":"([0-9a-f]+)","url":"index.html"/.exec(builtWorker)![1]!;
  files.set('index.html', rename(readFileSync(join(dist, 'index.html'), 'utf8')));
  files.set('sw.js', rename(builtWorker).replaceAll(pageRevision, '0000000000000000000000000000beef'));
  return { files, gone: renamed.map((name) => `static/${name}`) };
}

/** Which entry script the page runs, and which page the worker's copy of the app names. */
async function versions(page: Page) {
  // A page that is being loaded again answers nothing yet.
  return page
    .evaluate(async () => {
      const kept = await caches.match(new URL('./', location.href).href, { ignoreSearch: true });
      const text = kept ? await kept.text() : '';
      return {
        running: [...document.scripts].map((s) => s.src).find((src) => /\/index-[^/]+\.js$/.test(src)) ?? '',
        kept: /src="\/([^"]+index-[^"]+\.js)"/.exec(text)?.[1] ?? '',
      };
    })
    .catch(() => ({ running: '', kept: '' }));
}

test.describe('a deployment in two halves', () => {
  test('never leaves an install holding the other version’s page: Yenilə brings the new version whole', async ({
    page,
    context,
  }) => {
    await page.goto(origin);
    await controlled(page);
    const oldEntry = entryScript(readFileSync(join(dist, 'index.html'), 'utf8'));
    const next = nextBuild();
    const newEntry = entryScript(next.files.get('index.html')!);

    // First half: the new worker alone. Its install fails (its files are not there yet) and keeps nothing of
    // the old page under the new version's name.
    deploy('sw.js', next.files.get('sw.js'));
    await lookForUpdate(page);
    await expect.poll(() => newWorkerUnderWay(page)).toBe(false);
    // Second half: the rest; the old version's scripts are gone from the server.
    for (const [file, text] of next.files) if (file !== 'sw.js') deploy(file, text);
    for (const file of next.gone) deploy(file, undefined);
    await expect.poll(async () => (await fetch(`${origin}${oldEntry}`)).status).toBe(404);

    await lookForUpdate(page);
    await expect(offer(page)).toBeVisible();
    await Promise.all([
      page.waitForEvent('load'),
      offer(page).getByRole('button', { name: 'Yenilə' }).click(),
    ]);
    await controlled(page);
    await expect.poll(() => versions(page)).toEqual({ running: `${origin}${newEntry}`, kept: newEntry });

    // With the browser's own cache empty the app still starts, from its worker's copies.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Şəhər' })).toBeVisible();
    expect((await versions(page)).running).toBe(`${origin}${newEntry}`);
  });

  test('a page whose scripts are gone loads again from the network, and says what to do when that fails too', async ({
    page,
    context,
  }) => {
    await page.goto(origin);
    await controlled(page);
    const oldEntry = entryScript(readFileSync(join(dist, 'index.html'), 'utf8'));
    // The worker's copy of the page names a script that neither its cache nor the server has any more: the
    // server has the next build (its worker not looked for yet).
    await page.evaluate(async (entry) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (request.url.includes(entry)) await cache.delete(request);
      }
    }, oldEntry);
    const next = nextBuild();
    const newEntry = entryScript(next.files.get('index.html')!);
    for (const [file, text] of next.files) if (file !== 'sw.js') deploy(file, text);
    for (const file of next.gone) deploy(file, undefined);
    await expect.poll(async () => (await fetch(`${origin}${oldEntry}`)).status).toBe(404);

    // Nor has the browser's own cache. Reloaded once, from the network: the app of the server.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload();
    await expect.poll(() => versions(page).then((v) => v.running)).toBe(`${origin}${newEntry}`);
    await expect(page.getByRole('combobox', { name: 'Şəhər' })).toBeVisible();

    // A page whose script the server has not either: reloading again would not help; it says what to do.
    deploy(newEntry, undefined);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.reload();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Tətbiq yüklənə bilmədi');
    await expect(alert.getByRole('button', { name: 'Yenidən yüklə' })).toBeVisible();
  });
});
