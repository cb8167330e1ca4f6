import type { BrowserContext, Page } from '@playwright/test';
import { deferredFiles } from '../scripts/deferred_files.ts';
import type { Bench, BenchContext, Served } from './context.ts';
import { COUNTDOWN_SHOWN, median } from './context.ts';

const KIB = 1024;
const FIRST_SECONDS = 10;
const FIRST_VISITS = 3;
const RETURNS = 5;

/**
 * Notes, in the page's time, when the splash and the onboarding screens leave the document, and the frame in
 * which the countdown first holds digits. The page watches for itself from its start, so the figures do not
 * include the time the bench takes to ask.
 */
const SCREEN_WATCH = `(() => {
  window.orvelaLeft = {};
  const seen = { splash: false, onboarding: false };
  const watch = new MutationObserver(() => {
    for (const [name, tag] of [['splash', 'my-splash-screen'], ['onboarding', 'my-onboard-page']]) {
      const present = !!document.querySelector(tag);
      if (present) seen[name] = true;
      else if (seen[name] && !(name in window.orvelaLeft)) window.orvelaLeft[name] = performance.now();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  window.orvelaCountdownShown = ${COUNTDOWN_SHOWN};
})()`;

/** A connection that says it saves data, as Chromium reports the data saver to a page. */
const SAVE_DATA = `Object.defineProperty(Navigator.prototype, 'connection', {
  configurable: true,
  get: () => Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g', downlink: 10, rtt: 50 }),
})`;

const bytes = (served: Served[]) => served.reduce((sum, s) => sum + s.bytes, 0);
const kib = (n: number) => `${(n / KIB).toFixed(1)} KiB`;
const path = (url: string) => url.split('?')[0]!;

interface FirstVisit {
  untilCountdown: number;
  firstSeconds: number;
  firstSecondsDeferred: number;
  /** From the onboarding's leaving (the district confirmed) to the countdown's figures. */
  afterOnboarding: number;
  twice: string[];
}

async function newContext(ctx: BenchContext, saveData: boolean): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
  });
  await context.addInitScript(SCREEN_WATCH);
  if (saveData) await context.addInitScript(SAVE_DATA);
  return context;
}

/**
 * When the countdown's figures showed: in the page's time, and in this process's time (from the page's
 * clock read in the same answer, so that the answer's way back counts against the page, never for it).
 */
async function countdownShown(page: Page): Promise<{ shownAt: number; shown: number }> {
  const [shownAt, pageNow] = (await page.evaluate(
    'window.orvelaCountdownShown.then((at) => [at, performance.now()])',
  )) as [number, number];
  return { shownAt, shown: performance.now() - (pageNow - shownAt) };
}

/** A user's first visit: the splash, the onboarding with the district it proposes, then the home screen. */
async function firstVisit(
  ctx: BenchContext,
  context: BrowserContext,
  deferred: Set<string>,
): Promise<FirstVisit> {
  const page = await context.newPage();
  const traffic = ctx.watchTraffic();
  const start = performance.now();
  await page.goto(ctx.baseUrl);
  const select = page.locator('my-onboard-page select');
  await select.waitFor({ timeout: 20_000 });
  // The onboarding proposes a district once it has read the list.
  while (!(await select.inputValue())) await page.waitForTimeout(50);
  await page.locator('my-onboard-page button.confirm').click();
  // The offer of reminders that follows the confirm: answered "later", as most first visits would.
  await page.getByRole('button', { name: 'Sonra' }).click();
  const { shownAt, shown } = await countdownShown(page);
  const left = (await page.evaluate('window.orvelaLeft')) as { onboarding: number };
  await page.waitForTimeout(Math.max(0, FIRST_SECONDS * 1000 - (performance.now() - start)));
  traffic.stop();
  await page.close();
  const firstSeconds = traffic.served.filter((s) => s.at - start <= FIRST_SECONDS * 1000);
  const seen = new Map<string, number>();
  for (const s of traffic.served) if (s.status === 200) seen.set(s.url, (seen.get(s.url) ?? 0) + 1);
  return {
    untilCountdown: bytes(traffic.served.filter((s) => s.at <= shown)),
    firstSeconds: bytes(firstSeconds.filter((s) => !deferred.has(path(s.url)))),
    firstSecondsDeferred: bytes(firstSeconds.filter((s) => deferred.has(path(s.url)))),
    afterOnboarding: shownAt - left.onboarding,
    twice: [...seen].filter(([, n]) => n > 1).map(([url]) => url),
  };
}

/** A visit of a known user: what went over the network before the countdown, and when it showed after the splash. */
async function knownVisit(
  ctx: BenchContext,
  context: BrowserContext,
): Promise<{ requests: string[]; afterSplash: number }> {
  const page = await context.newPage();
  const traffic = ctx.watchTraffic();
  await page.goto(ctx.baseUrl);
  const { shownAt } = await countdownShown(page);
  traffic.stop();
  const left = (await page.evaluate('window.orvelaLeft')) as { splash: number };
  await page.close();
  return {
    // The service worker's update check is the one request a returning visit makes.
    requests: traffic.served.map((s) => s.url).filter((url) => url !== '/sw.js'),
    afterSplash: shownAt - left.splash,
  };
}

/** First visits, each in a browser of its own, then the returning visits in the last one's. */
async function visits(ctx: BenchContext, saveData: boolean, returns: number) {
  const deferred = deferredFiles();
  const firsts: FirstVisit[] = [];
  const again: Array<{ requests: string[]; afterSplash: number }> = [];
  for (let run = 0; run < FIRST_VISITS; run++) {
    const context = await newContext(ctx, saveData);
    firsts.push(await firstVisit(ctx, context, deferred));
    if (run === FIRST_VISITS - 1)
      for (let r = 0; r < returns; r++) again.push(await knownVisit(ctx, context));
    await context.close();
  }
  const of = (key: keyof Omit<FirstVisit, 'twice'>) => median(firsts.map((f) => f[key]));
  return { firsts, again, of };
}

/**
 * A first start of a user whose district is chosen and nothing stored (a start right after the onboarding,
 * in a browser that keeps nothing): the countdown's figures after the splash leaves.
 */
async function chosenFirstStart(ctx: BenchContext): Promise<number> {
  const after: number[] = [];
  for (let run = 0; run < FIRST_VISITS; run++) {
    const context = await newContext(ctx, false);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.oneTime', 'true');
      localStorage.setItem('CapacitorStorage.IlceID', '11631');
    });
    after.push((await knownVisit(ctx, context)).afterSplash);
    await context.close();
  }
  return median(after);
}

export const networkBench: Bench = async (ctx) => {
  const plain = await visits(ctx, false, RETURNS);
  const saving = await visits(ctx, true, 0);
  const chosen = await chosenFirstStart(ctx);
  const twice = [...new Set(plain.firsts.flatMap((f) => f.twice))];
  const extra = [...new Set(plain.again.flatMap((r) => r.requests))];
  const afterSplash = median(plain.again.map((r) => r.afterSplash));
  const n = `median of ${FIRST_VISITS}`;

  return [
    {
      figure: `first visit: everything over the network until the countdown shows, workers included (${n})`,
      value: kib(plain.of('untilCountdown')),
      goal: '≤ 300 KiB',
      met: plain.of('untilCountdown') <= 300 * KIB,
    },
    {
      figure: `first visit: everything over the network in the first ${FIRST_SECONDS} s but the files kept for screens not yet opened (${n})`,
      value: kib(plain.of('firstSeconds')),
      goal: '≤ 900 KiB',
      met: plain.of('firstSeconds') <= 900 * KIB,
    },
    {
      figure: `first visit: the files kept for screens not yet opened, in the same ${FIRST_SECONDS} s (${n})`,
      value: kib(plain.of('firstSecondsDeferred')),
    },
    {
      figure: 'first visit: files whose whole body was sent twice',
      value: twice.join(', ') || 'none',
      goal: 'none',
      met: twice.length === 0,
    },
    {
      figure: `first visit: the countdown's figures after the onboarding leaves (${n})`,
      value: `${plain.of('afterOnboarding').toFixed(0)} ms`,
      goal: '≤ 50 ms',
      met: plain.of('afterOnboarding') <= 50,
    },
    {
      figure: `first start with the district chosen and nothing stored: the figures after the splash leaves (${n})`,
      value: `${chosen.toFixed(0)} ms`,
      goal: '≤ 50 ms',
      met: chosen <= 50,
    },
    {
      figure: `returning visit: requests before the countdown shows, besides the service worker's check (${RETURNS} visits)`,
      value: extra.join(', ') || 'none',
      goal: 'none',
      met: extra.length === 0,
    },
    {
      figure: `returning visit: the countdown's figures after the splash leaves (median of ${RETURNS})`,
      value: `${afterSplash.toFixed(0)} ms`,
      goal: '≤ 50 ms',
      met: afterSplash <= 50,
    },
    {
      figure: `save-data connection, first visit: everything until the countdown shows (${n})`,
      value: kib(saving.of('untilCountdown')),
      goal: '≤ 300 KiB',
      met: saving.of('untilCountdown') <= 300 * KIB,
    },
    {
      figure: `save-data connection, first visit: everything in the first ${FIRST_SECONDS} s but the files kept for screens not yet opened (${n})`,
      value: kib(saving.of('firstSeconds')),
      goal: '≤ 900 KiB',
      met: saving.of('firstSeconds') <= 900 * KIB,
    },
    {
      figure: `save-data connection, first visit: the files kept for screens not yet opened, fetched in the first ${FIRST_SECONDS} s (${n})`,
      value: kib(saving.of('firstSecondsDeferred')),
      goal: 'none',
      met: saving.of('firstSecondsDeferred') === 0,
    },
  ];
};
