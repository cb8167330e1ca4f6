import type { BrowserContext, Page } from '@playwright/test';
import type { Bench, BenchContext, Served } from './context.ts';
import { COUNTDOWN_SHOWN, median } from './context.ts';

const KIB = 1024;
const FIRST_SECONDS = 10;
const RETURNS = 5;

/** Notes, in the page's time, when the splash screen is put in the document. */
const SPLASH_WATCH = `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('my-splash-screen')) return;
    window.orvelaSplashAt = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
})()`;

const bytes = (served: Served[]) => served.reduce((sum, s) => sum + s.bytes, 0);
const kib = (n: number) => `${(n / KIB).toFixed(1)} KiB`;

/** A user's first visit: the splash, the onboarding with the district it proposes, then the home screen. */
async function firstVisit(ctx: BenchContext, context: BrowserContext): Promise<Served[][]> {
  const page = await context.newPage();
  const traffic = ctx.watchTraffic();
  const start = performance.now();
  await page.goto(ctx.baseUrl);
  const select = page.locator('my-onboard-page select');
  await select.waitFor({ timeout: 20_000 });
  // The onboarding proposes a district once it has read the list.
  while (!(await select.inputValue())) await page.waitForTimeout(50);
  await page.locator('my-onboard-page button.confirm').click();
  await page.evaluate(COUNTDOWN_SHOWN);
  const shown = performance.now();
  await page.waitForTimeout(Math.max(0, FIRST_SECONDS * 1000 - (performance.now() - start)));
  traffic.stop();
  await page.close();
  return [
    traffic.served.filter((s) => s.at <= shown),
    traffic.served.filter((s) => s.at - start <= FIRST_SECONDS * 1000),
    traffic.served,
  ];
}

/** A returning visit: what went over the network before the countdown, and when it showed. */
async function returningVisit(
  ctx: BenchContext,
  context: BrowserContext,
): Promise<{ requests: string[]; afterSplash: number }> {
  const page: Page = await context.newPage();
  const traffic = ctx.watchTraffic();
  await page.goto(ctx.baseUrl);
  const shownAt = (await page.evaluate(COUNTDOWN_SHOWN)) as number;
  traffic.stop();
  const splashAt = (await page.evaluate('window.orvelaSplashAt')) as number;
  await page.close();
  return {
    // The service worker's update check is the one request a returning visit makes.
    requests: traffic.served.map((s) => s.url).filter((url) => url !== '/sw.js'),
    afterSplash: shownAt - splashAt - 2000,
  };
}

export const networkBench: Bench = async (ctx) => {
  const context = await ctx.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
  });
  await context.addInitScript(SPLASH_WATCH);
  const [untilCountdown, firstSeconds, all] = await firstVisit(ctx, context);
  const seen = new Map<string, number>();
  for (const s of all) if (s.status === 200) seen.set(s.url, (seen.get(s.url) ?? 0) + 1);
  const twice = [...seen].filter(([, n]) => n > 1).map(([url]) => url);

  const returns = [];
  for (let run = 0; run < RETURNS; run++) returns.push(await returningVisit(ctx, context));
  await context.close();
  const extra = [...new Set(returns.flatMap((r) => r.requests))];
  const afterSplash = median(returns.map((r) => r.afterSplash));

  return [
    {
      figure: 'first visit: everything over the network until the countdown shows',
      value: `${kib(bytes(untilCountdown))} in ${untilCountdown.length} answers`,
      goal: '≤ 600 KiB',
      met: bytes(untilCountdown) <= 600 * KIB,
    },
    {
      figure: `first visit: everything over the network in the first ${FIRST_SECONDS} s (page, workers, service worker)`,
      value: kib(bytes(firstSeconds)),
      goal: '≤ 1.5 MiB',
      met: bytes(firstSeconds) <= 1.5 * KIB * KIB,
    },
    {
      figure: 'first visit: files whose whole body was sent twice',
      value: twice.join(', ') || 'none',
      goal: 'none',
      met: twice.length === 0,
    },
    {
      figure: `returning visit: requests before the countdown shows, besides the service worker's check (${RETURNS} visits)`,
      value: extra.join(', ') || 'none',
      goal: 'none',
      met: extra.length === 0,
    },
    {
      figure: `returning visit: countdown shown after the splash's 2 s (median of ${RETURNS})`,
      value: `${afterSplash.toFixed(0)} ms`,
      goal: '≤ 100 ms',
      met: afterSplash <= 100,
    },
  ];
};
