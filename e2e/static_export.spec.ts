import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { writeAnswerFiles } from '../scripts/export/answer_files.ts';
import { cachedNamaz } from './db.ts';
import { expect, test, topScreen } from './fixtures.ts';

/**
 * The app exported with its answers as files (`npm run export`), served by Python's own static file server,
 * which knows nothing of the app: no service, no rewriting, no compression.
 */
const root = join(import.meta.dirname, '..');
const BAKI = '11631';
let exported: string;
let lapsed: string;
const hosts: ChildProcess[] = [];

/** Serves `folder` on a free loopback port with `python3 -m http.server`; its address. */
function pythonHost(folder: string): Promise<string> {
  const host = spawn(
    'python3',
    ['-u', '-m', 'http.server', '0', '--bind', '127.0.0.1', '--directory', folder],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  hosts.push(host);
  return new Promise((resolve, reject) => {
    let out = '';
    host.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const port = /port (\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}/`);
    });
    host.once('exit', (code) => reject(new Error(`python3 -m http.server ended with ${code}: ${out}`)));
  });
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  exported = mkdtempSync(join(tmpdir(), 'orvela-export-'));
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/export/export.ts', '--out', exported],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  expect(run.status, run.stderr).toBe(0);
  expect(run.stdout).toMatch(/Exported the app and 34 districts' answers, 30 days from/);
  // The same app, whose daily job last ran 40 days ago.
  lapsed = mkdtempSync(join(tmpdir(), 'orvela-lapsed-'));
  cpSync(exported, lapsed, { recursive: true });
  await writeAnswerFiles(lapsed, new Date(Date.now() - 40 * 86_400_000), 30);
});
test.afterAll(() => {
  for (const host of hosts) host.kill();
  for (const folder of [exported, lapsed]) if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The paths of the answers the page and its worker ask for. */
function answerRequests(context: BrowserContext): string[] {
  const asked: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search);
  });
  return asked;
}

/** Today's six times in the exported answer of Bakı, as the home screen lists them. */
function exportedToday(): string[] {
  const days = JSON.parse(readFileSync(join(exported, 'api', 'vakitler', `${BAKI}.json`), 'utf8')) as Array<
    Record<string, string>
  >;
  const now = new Date();
  const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Baku' }).format(now).replaceAll('/', '.');
  const day = days.find((d) => d.MiladiTarihKisa === today)!;
  return ['Imsak', 'Gunes', 'Ogle', 'Ikindi', 'Aksam', 'Yatsi'].map((name) => day[name]!);
}

const home = (page: Page) => page.locator('my-home-page');

async function showsTimes(page: Page, times: string[]): Promise<void> {
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  const items = home(page).locator('day-strip').getByRole('listitem');
  await expect(items).toHaveCount(6);
  for (const [i, time] of times.entries()) await expect(items.nth(i)).toContainText(time);
  await expect(home(page).locator('iftar-time-container .value').first()).toHaveText(/^\d+$/);
}

test('from a plain static host: a first start, a return visit and an offline start show the answers written ahead', async ({
  page,
  context,
  debugLog,
}) => {
  const origin = await pythonHost(exported);
  const asked = answerRequests(context);
  await page.goto(origin);
  await expect.poll(() => topScreen(page)).toBe('my-onboard-page');
  await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
  await page.getByRole('button', { name: 'Sonra' }).click();
  await debugLog.waitFor(`getNamazTimeData OK 1 ${origin}api/vakitler/${BAKI}.json`);
  await showsTimes(page, exportedToday());
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((path) => path === `/api/vakitler/${BAKI}.json`)).toBe(true);
  // The days reach the database behind the countdown; a busy machine may take a while.
  await expect.poll(async () => (await cachedNamaz(page, BAKI)).length, { timeout: 30_000 }).toBe(30);

  // A return visit starts on the home screen, from what it stored.
  await page.reload();
  await showsTimes(page, exportedToday());

  // Offline, the app starts from its service worker's copy and the stored days.
  await expect.poll(async () => (await cachedNamaz(page, BAKI)).length, { timeout: 30_000 }).toBe(30);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await showsTimes(page, exportedToday());
  await expect(home(page).getByText(/vaxtlar cihazda hesablanıb/)).toHaveCount(0);
});

test('when the daily job has lapsed, a new user gets the times computed on the device, and says so', async ({
  page,
}) => {
  const origin = await pythonHost(lapsed);
  await page.goto(origin);
  await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
  await page.getByRole('button', { name: 'Sonra' }).click();
  // Computed with the service's own rule: the very times the export would have written today.
  await showsTimes(page, exportedToday());
  await expect(home(page).getByText('Xidmətin cavabı yararsızdır: vaxtlar cihazda hesablanıb')).toBeVisible();
});
