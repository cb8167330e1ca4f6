import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !!(registration?.installing || registration?.waiting);
        }),
      )
      .toBe(false);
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
