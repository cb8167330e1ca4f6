import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find_chromium.ts';
import type { Bench, Figure } from './context.ts';

const GOAL = 95;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse's mobile performance score (its default: a mid-range phone on a slow 4G line, simulated) of
 * the app's address in a browser of its own. `prepare` runs in that browser first; with it, the browser
 * keeps what the visit stored, as a returning user's does.
 */
async function score(url: string, prepare?: (page: Page) => Promise<void>) {
  const profile = mkdtempSync(join(tmpdir(), 'orvela-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    if (prepare) {
      const page = await context.newPage();
      await prepare(page);
      await page.close();
    }
    const run = async () => {
      const result = await lighthouse(url, {
        port,
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!prepare,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      return result.lhr;
    };
    // On a busy machine a run now and then loses its trace (NO_NAVSTART): such a run is made again, twice at most.
    let lhr = await run();
    for (let retry = 0; lhr.runtimeError && retry < 2; retry++) lhr = await run();
    if (lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      detail: `FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function figure(name: string, result: { score: number; detail: string }): Figure {
  return {
    figure: `Lighthouse mobile performance, ${name} (${result.detail})`,
    value: String(result.score),
    goal: `≥ ${GOAL}`,
    met: result.score >= GOAL,
  };
}

export const lighthouseBench: Bench = async ({ baseUrl }) => {
  const first = await score(baseUrl);
  const returning = await score(baseUrl, async (page) => {
    await page.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.oneTime')) return;
      localStorage.setItem('CapacitorStorage.oneTime', 'true');
      localStorage.setItem('CapacitorStorage.IlceID', '11631');
    });
    await page.goto(baseUrl);
    await page.locator('my-home-page iftar-time-container').waitFor({ timeout: 20_000 });
    // Time for the service worker to keep the rest and for the answer to reach the database.
    await page.waitForTimeout(5000);
  });
  return [figure('onboarding, first visit', first), figure('home screen, returning visit', returning)];
};
