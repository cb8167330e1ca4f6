import type { Browser } from '@playwright/test';
import { type Bench, COUNTDOWN_SHOWN, median } from './context.ts';

const RUNS = 5;

// Page code is given as text: tsx's helpers must not leak into code that runs in the page.

/** Taps "Ay" and answers the ms until the month's table stands in the page with its rows drawn. */
const TAP_TO_TABLE = `new Promise((resolve) => {
  const page = document.querySelector('namaz-time-page');
  const button = [...page.shadowRoot.querySelectorAll('.views button')].find((b) => b.textContent.trim() === 'Ay');
  const start = performance.now();
  button.click();
  const check = () => {
    const table = page.shadowRoot.querySelector('month-table');
    const rows = table?.shadowRoot?.querySelectorAll('tbody tr').length ?? 0;
    // The frame after the rows are there is the one that shows them.
    if (rows >= 28) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** A warm start: the app has been loaded once, so its files come from the browser's cache. */
async function run(browser: Browser, baseUrl: string): Promise<number> {
  // The phone's clock in the district's zone, as the service's days are.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.oneTime', 'true');
localStorage.setItem('CapacitorStorage.IlceID', '11631');`);
    await page.goto(baseUrl);
    await page.evaluate(COUNTDOWN_SHOWN);
    await page.reload();
    await page.evaluate(COUNTDOWN_SHOWN);
    await page.locator('my-home-page .card', { hasText: 'Orvela' }).click();
    // The screen loads the tables' code once its day view is up, before any tap on "Ay".
    await page.waitForFunction(() => customElements.get('month-table') !== undefined);
    await page
      .locator('namaz-time-page')
      .getByRole('table', { name: 'Namaz vaxtları' })
      .getByText(/^\d\d:\d\d$/)
      .first()
      .waitFor();
    // A user's tap comes once the screen has settled: the page's next idle moment.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    return (await page.evaluate(TAP_TO_TABLE)) as number;
  } finally {
    await context.close();
  }
}

export const timesBench: Bench = async ({ baseUrl, browser }) => {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, baseUrl));
  const value = median(runs);
  return [
    {
      figure: `month view: tap on "Ay" → table drawn, warm start (median of ${RUNS})`,
      value: `${value.toFixed(0)} ms`,
      goal: '≤ 100 ms',
      met: value <= 100,
    },
  ];
};
