import { test as base, expect, type Page } from '@playwright/test';

/** The app's debug log as seen in the page console, in order. */
export interface DebugLog {
  lines: string[];
  /** Waits until a line matching `pattern` has been written; returns it. */
  waitFor(pattern: string | RegExp, timeout?: number): Promise<string>;
}

export const test = base.extend<{ debugLog: DebugLog }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
    await use(url);
  },
  debugLog: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await use({
      lines,
      async waitFor(pattern, timeout = 30_000) {
        const matches = (l: string) => (typeof pattern === 'string' ? l === pattern : pattern.test(l));
        await expect.poll(() => lines.some(matches), { timeout }).toBe(true);
        return lines.find(matches)!;
      },
    });
    // A failed run keeps what the app logged, so a failure on a busy machine can be read afterwards.
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('debug-log', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  },
});

export { expect };

/** Stores preference values before the app starts, as a previous run of the app would have. */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('orvela-seeded')) return;
    sessionStorage.setItem('orvela-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** The preference values the app has stored, by key. */
export function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) out[key.slice(17)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/** The tag names of the screens on the navigation stack, bottom first. */
export function screenStack(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('my-app > *')].map((e) => e.localName));
}

/** The tag name of the screen that is shown. */
export async function topScreen(page: Page): Promise<string | undefined> {
  return (await screenStack(page)).at(-1);
}

/** Installs Playwright's clock, stopped, so that timers run only when the test moves time on. */
export async function pauseClock(page: Page, at = new Date('2026-12-19T10:00:00+04:00')): Promise<void> {
  // The clock starts a little before `at` and is stopped at `at`: pausing can only move time forward.
  await page.clock.install({ time: new Date(at.getTime() - 10_000) });
  await page.clock.pauseAt(at);
}

/** One day of the district as the web service sends it. */
export function serviceDay(date: string, times: Record<string, string> = {}): Record<string, string> {
  return {
    Aksam: '17:50',
    Gunes: '06:40',
    GunesBatis: '17:44',
    GunesDogus: '06:47',
    HicriTarihKisa: '29.6.1448',
    Ikindi: '15:20',
    Imsak: '05:10',
    KibleSaati: '11:02',
    MiladiTarihKisa: date,
    Ogle: '12:30',
    Yatsi: '19:20',
    ...times,
  };
}
