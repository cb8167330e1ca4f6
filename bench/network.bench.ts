import type { BrowserContext, Page } from '@playwright/test';
import { deferredFiles, documentFiles } from '../scripts/deferred_files.ts';
import type { Bench, BenchContext, Served } from './context.ts';
import { COUNTDOWN_SHOWN, median } from './context.ts';

const KIB = 1024;
const MIB = 1024 * KIB;
/** The whole first visit: everything the browser receives this long after the load, with no screen opened. */
const WHOLE_VISIT_SECONDS = 60;
/** The Quran's opening is over once the network has been quiet this long after page 1 is drawn. */
const QUIET_MS = 3000;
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
  /** Everything in the first WHOLE_VISIT_SECONDS after the load. */
  whole: number;
  /** Of which the files kept for the screens not yet opened, and the documents. */
  wholeDeferred: number;
  wholeDocuments: number;
  /** From the onboarding's leaving (the district confirmed) to the countdown's figures. */
  afterOnboarding: number;
  twice: string[];
  /** What opening the Quran once then fetched: all of it, its PDF and its page texts. */
  quran?: { all: number; pdf: number; text: number };
}

/** Resolves once the viewer has drawn its page and laid the page's text over it. */
const QURAN_SHOWN = `new Promise((resolve) => {
  const check = () => {
    const viewer = document.querySelector('open-pdf-page')?.shadowRoot?.querySelector('pdf-viewer');
    const text = viewer?.shadowRoot?.querySelector('.text-layer');
    if (viewer && !viewer.preparing && text?.childElementCount > 0) resolve(true);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Opens the Quran from the home screen and waits for page 1 with its text, then for the network to rest. */
async function openQuranOnce(page: Page, served: Served[]): Promise<void> {
  await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
  await page.evaluate(QURAN_SHOWN);
  let seen = -1;
  while (seen !== served.length) {
    seen = served.length;
    await page.waitForTimeout(QUIET_MS);
  }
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

/**
 * A user's first visit: the splash, the onboarding with the district it proposes, then the home screen, left
 * alone for the rest of the first WHOLE_VISIT_SECONDS; then, with `openQuran`, the Quran opened once.
 */
async function firstVisit(
  ctx: BenchContext,
  context: BrowserContext,
  deferred: Set<string>,
  openQuran: boolean,
): Promise<FirstVisit> {
  const documents = documentFiles();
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
  await page.waitForTimeout(Math.max(0, WHOLE_VISIT_SECONDS * 1000 - (performance.now() - start)));
  const whole = traffic.served.filter((s) => s.at - start <= WHOLE_VISIT_SECONDS * 1000);
  let quran: FirstVisit['quran'];
  if (openQuran) {
    const before = traffic.served.length;
    await openQuranOnce(page, traffic.served);
    const opening = traffic.served.slice(before);
    const of = (file: string) => bytes(opening.filter((s) => path(s.url) === file));
    quran = {
      all: bytes(opening),
      pdf: of('/assets/pdf/quran.pdf'),
      text: of('/assets/pdf/quran-text.json'),
    };
  }
  traffic.stop();
  await page.close();
  const seen = new Map<string, number>();
  for (const s of traffic.served) if (s.status === 200) seen.set(s.url, (seen.get(s.url) ?? 0) + 1);
  return {
    untilCountdown: bytes(traffic.served.filter((s) => s.at <= shown)),
    whole: bytes(whole),
    wholeDeferred: bytes(whole.filter((s) => deferred.has(path(s.url)))),
    wholeDocuments: bytes(whole.filter((s) => documents.has(path(s.url)))),
    afterOnboarding: shownAt - left.onboarding,
    twice: [...seen].filter(([, n]) => n > 1).map(([url]) => url),
    quran,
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
    firsts.push(await firstVisit(ctx, context, deferred, !saveData));
    if (run === FIRST_VISITS - 1)
      for (let r = 0; r < returns; r++) again.push(await knownVisit(ctx, context));
    await context.close();
  }
  const of = (key: keyof Omit<FirstVisit, 'twice' | 'quran'>) => median(firsts.map((f) => f[key]));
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

  const quran = (key: 'all' | 'pdf' | 'text') => median(plain.firsts.map((f) => f.quran?.[key] ?? 0));
  const whole = `${WHOLE_VISIT_SECONDS} s`;

  return [
    {
      figure: `first visit: everything the browser receives until the countdown shows, workers and headers included (${n})`,
      value: kib(plain.of('untilCountdown')),
      goal: '≤ 300 KiB',
      met: plain.of('untilCountdown') <= 300 * KIB,
    },
    {
      figure: `first visit: everything the browser receives in the first ${whole} after the load, no screen opened (${n})`,
      value: kib(plain.of('whole')),
      goal: '≤ 900 KiB',
      met: plain.of('whole') <= 900 * KIB,
    },
    {
      figure: `first visit: of which the files kept for screens not yet opened (${n})`,
      value: kib(plain.of('wholeDeferred')),
    },
    {
      figure: `first visit: of which the documents (${n})`,
      value: kib(plain.of('wholeDocuments')),
      goal: 'none',
      met: plain.of('wholeDocuments') === 0,
    },
    {
      figure: `first visit, then the Quran opened once: everything its opening fetched (${n})`,
      value: kib(quran('all')),
    },
    {
      figure: `the Quran opened once: its PDF over the network (${n})`,
      value: `${(quran('pdf') / MIB).toFixed(2)} MiB`,
      goal: '≤ 3 MiB',
      met: quran('pdf') > 0 && quran('pdf') <= 3 * MIB,
    },
    {
      figure: `the Quran opened once: its page texts over the network (${n})`,
      value: kib(quran('text')),
      goal: '≤ 300 KiB',
      met: quran('text') > 0 && quran('text') <= 300 * KIB,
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
      figure: `save-data connection, first visit: everything in the first ${whole} after the load (${n})`,
      value: kib(saving.of('whole')),
      goal: '≤ 900 KiB',
      met: saving.of('whole') <= 900 * KIB,
    },
    {
      figure: `save-data connection, first visit: the files kept for screens not yet opened and the documents, in the same ${whole} (${n})`,
      value: kib(saving.of('wholeDeferred') + saving.of('wholeDocuments')),
      goal: 'none',
      met: saving.of('wholeDeferred') + saving.of('wholeDocuments') === 0,
    },
  ];
};
