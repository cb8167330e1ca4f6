import { readFileSync, readdirSync } from 'node:fs';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.ts';
import type { Bench, BenchContext } from './context.ts';
import { COUNTDOWN_SHOWN, median } from './context.ts';

const ZONE = 'Asia/Baku';
const TICKS = 60;

async function homeContext({ browser }: BenchContext): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'az-AZ',
    timezoneId: ZONE,
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.oneTime')) return;
    localStorage.setItem('CapacitorStorage.oneTime', 'true');
    localStorage.setItem('CapacitorStorage.IlceID', '11631');
  });
  return context;
}

/** Lets the first visit fetch and store the district, so that the next visits start warm. */
async function fillCache(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  const stored = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('my vale '),
    timeout: 20_000,
  });
  await page.goto(url);
  await stored;
  // The saves are not awaited by the loader; give them a moment to reach the database.
  await page.waitForTimeout(1000);
  await page.close();
}

/**
 * Runs `count` ticks of the home screen, one per animation frame, with the page's clock moved on a
 * second before each, as the one-second timer would see it. Each tick (the timer's work, the redraw and
 * the layout it causes) is a console.time span in the trace.
 */
const RUN_TICKS = (count: number) => `(async () => {
  const RealDate = Date;
  let offset = 0;
  globalThis.Date = class extends RealDate {
    constructor(...args) {
      if (args.length) super(...args);
      else super(RealDate.now() + offset);
    }
    static now() {
      return RealDate.now() + offset;
    }
  };
  const home = document.querySelector('my-home-page');
  for (let i = 0; i < ${count}; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    offset += 1000;
    console.time('orvela-tick');
    console.time('orvela-script');
    // The work of the screen's one-second timer (its day-and-clock controller's tick).
    home.day.tick();
    await home.updateComplete;
    await home.renderRoot.querySelector('iftar-time-container')?.updateComplete;
    console.timeEnd('orvela-script');
    void document.documentElement.offsetHeight;
    console.timeEnd('orvela-tick');
  }
  globalThis.Date = RealDate;
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid?: number;
  tid?: number;
  args?: { endData?: { layoutRoots?: Array<{ nodeId: number }> } };
}

async function traceTicks(page: Page, count: number, categories: string[]): Promise<TraceEvent[]> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories });
  await page.evaluate(RUN_TICKS(count));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return trace.traceEvents.sort((a, b) => a.ts - b.ts);
}

const REAL_SECONDS = 10;

/**
 * The renderer main thread's busy time per second while the home screen ticks on its own timer, with
 * nothing else to do: every task the thread ran (script, style, layout, paint) over ten real seconds;
 * and the page's renderer process, the one that ran its timer (the trace covers every process).
 */
async function mainThreadPerSecond(page: Page): Promise<{ perSecond: number; renderer: number }> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', '__metadata'] });
  await page.waitForTimeout(REAL_SECONDS * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const pids = new Set(trace.traceEvents.filter((e) => e.name === 'TimerFire').map((e) => e.pid));
  if (pids.size !== 1) throw new Error(`the page's timer ran in ${pids.size} processes, not one`);
  const mains = new Set(
    trace.traceEvents
      .filter(
        (e) =>
          e.name === 'thread_name' &&
          pids.has(e.pid) &&
          (e as { args?: { name?: string } }).args?.name === 'CrRendererMain',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let busy = 0;
  for (const e of trace.traceEvents) {
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
      busy += e.dur ?? 0;
  }
  return { perSecond: busy / 1000 / REAL_SECONDS, renderer: [...pids][0]! };
}

const WHOLE_SECONDS = 20;

/** The CPU time each thread of a process has had so far, in nanoseconds, from the kernel's scheduler. */
function threadTimes(pid: number): Map<string, number> {
  const times = new Map<string, number>();
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      times.set(
        `${pid}:${tid}`,
        Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]),
      );
    } catch {
      // The thread ended while the list was read.
    }
  }
  return times;
}

/** A page that keeps ticking by itself, and the renderer process that runs it. */
interface Ticking {
  page: Page;
  renderer: number;
}

/**
 * The whole cost of ticking: CPU time of every thread of the page's renderer process and of the GPU
 * process (which composites and draws what changed) over twenty real seconds, per second. A thread that
 * ends within them is not counted; one that starts is counted from its start. Each page is alone in its
 * browser, so that the GPU process draws for it alone.
 */
async function wholeCostPerSecond({ page, renderer }: Ticking): Promise<number> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await cdp.detach();
  const gpu = processInfo.filter((p) => p.type.toLowerCase() === 'gpu').map((p) => p.id);
  const pids = [renderer, ...gpu];
  const read = () => new Map(pids.flatMap((pid) => [...threadTimes(pid)]));
  const before = read();
  await page.waitForTimeout(WHOLE_SECONDS * 1000);
  let ns = 0;
  for (const [thread, time] of read()) ns += time - (before.get(thread) ?? 0);
  return ns / 1e6 / WHOLE_SECONDS;
}

const COUNTER_SECONDS = 60;

/**
 * Script, style and layout per second while the home screen ticks on its own timer, from the browser's
 * own counters over a minute (so that the clock line's minute change is in it): the work a tick causes on
 * the main thread, without what the trace itself adds.
 */
async function tickWorkPerSecond(page: Page): Promise<{ script: number; style: number; layout: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value] as const));
  const before = await read();
  await page.waitForTimeout(COUNTER_SECONDS * 1000);
  const after = await read();
  await cdp.send('Performance.disable');
  await cdp.detach();
  const perSecond = (name: string) =>
    (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / COUNTER_SECONDS;
  return {
    script: perSecond('ScriptDuration'),
    style: perSecond('RecalcStyleDuration'),
    layout: perSecond('LayoutDuration'),
  };
}

/** Names the nodes that layout started from, as "tag.class". */
async function describeNodes(cdp: CDPSession, backendIds: number[]): Promise<string[]> {
  await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const names: string[] = [];
  for (const backendNodeId of backendIds) {
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId });
    const attrs = node.attributes ?? [];
    const cls = attrs.includes('class') ? `.${attrs[attrs.indexOf('class') + 1]}` : '';
    names.push(`${node.localName || node.nodeName}${cls}`);
  }
  return names;
}

/** The console.time spans of a trace, in milliseconds, by label. */
function spans(events: TraceEvent[]): Map<string, number[]> {
  const open = new Map<string, number>();
  const out = new Map<string, number[]>();
  for (const e of events) {
    if (!e.name.startsWith('orvela-')) continue;
    if (e.ph === 'b' || e.ph === 'B') open.set(e.name, e.ts);
    else if ((e.ph === 'e' || e.ph === 'E') && open.has(e.name)) {
      out.set(e.name, [...(out.get(e.name) ?? []), (e.ts - open.get(e.name)!) / 1000]);
      open.delete(e.name);
    }
  }
  return out;
}

interface TickFigures {
  ticking: Ticking;
  perSecond: number;
  work: { script: number; style: number; layout: number };
  scriptMs: number;
  tickMs: number;
  roots: string[];
}

/**
 * Tick time is traced with console spans alone, so that the timeline's own instrumentation does not
 * inflate it; the layout roots come from a second, timeline trace.
 */
async function tickFigures(context: BrowserContext, url: string): Promise<TickFigures> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('my-home-page iftar-time-container').waitFor();
  // Ticks come a second apart: only the first one meets the 1.2 s fade-in. Measure after it.
  await page.waitForTimeout(1500);

  const times = spans(await traceTicks(page, TICKS, ['blink.console']));
  const rootIds = new Set<number>();
  // Seventy seconds, so that the clock line's minute changes at least once.
  for (const e of await traceTicks(page, 70, ['devtools.timeline'])) {
    if (e.name !== 'Layout' || e.ph !== 'X') continue;
    for (const root of e.args?.endData?.layoutRoots ?? []) rootIds.add(root.nodeId);
  }
  // The session goes once the nodes are named: a DOM agent left attached would report every change of
  // the figures to the bench, a cost the bare page does not have.
  const cdp = await context.newCDPSession(page);
  const roots = await describeNodes(cdp, [...rootIds]);
  await cdp.detach();
  const { perSecond, renderer } = await mainThreadPerSecond(page);
  const work = await tickWorkPerSecond(page);
  return {
    ticking: { page, renderer },
    perSecond,
    work,
    scriptMs: median(times.get('orvela-script') ?? []),
    tickMs: median(times.get('orvela-tick') ?? []),
    roots: [...new Set(roots)],
  };
}

/** What this browser needs for the least a tick can do: change one text on a bare page and lay it out. */
async function browserFloor(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.setContent('<div style="font-size:45px">0</div>');
  const browser = context.browser()!;
  await browser.startTracing(page, { categories: ['blink.console'] });
  await page.evaluate(`(async () => {
    const text = document.querySelector('div').firstChild;
    for (let i = 0; i < ${TICKS}; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      console.time('orvela-floor');
      text.data = String(i % 60);
      void document.documentElement.offsetHeight;
      console.timeEnd('orvela-floor');
    }
  })()`);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await page.close();
  return median(spans(trace.traceEvents.sort((a, b) => a.ts - b.ts)).get('orvela-floor') ?? []);
}

/** The least ticking can do, one text changed each second, on a bare page of the context's browser. */
async function browserSecondFloor(
  context: BrowserContext,
): Promise<{ ticking: Ticking; perSecond: number; work: number }> {
  const page = await context.newPage();
  await page.setContent('<div style="font-size:45px;width:2em;height:1.2em;contain:strict">0</div>');
  await page.evaluate(`(() => {
    const text = document.querySelector('div').firstChild;
    let i = 0;
    setInterval(() => { text.data = String(++i % 60); }, 1000);
  })()`);
  await page.waitForTimeout(1500);
  const { perSecond, renderer } = await mainThreadPerSecond(page);
  const { script, style, layout } = await tickWorkPerSecond(page);
  return { ticking: { page, renderer }, perSecond, work: script + style + layout };
}

export const homeBench: Bench = async (ctx) => {
  const context = await homeContext(ctx);
  await fillCache(context, ctx.baseUrl);

  const starts: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await context.newPage();
    await page.goto(ctx.baseUrl);
    starts.push((await page.evaluate(COUNTDOWN_SHOWN)) as number);
    await page.close();
  }

  const { ticking, perSecond, work, scriptMs, tickMs, roots } = await tickFigures(context, ctx.baseUrl);
  const floorMs = await browserFloor(context);
  // The bare page ticks in a browser of its own, over the same twenty seconds as the home screen: both
  // figures see the same machine, however busy it is. They are taken once each page has ticked for a
  // minute and more, after its start-up work (the engine's first collections and optimising compiles,
  // some twenty seconds in): the cost of ticking, not of starting.
  const floorBrowser = await chromium.launch({ executablePath: findChromium() });
  const floorContext = await floorBrowser.newContext({ viewport: { width: 412, height: 860 } });
  let whole: number;
  let floor: Awaited<ReturnType<typeof browserSecondFloor>>;
  let floorWhole: number;
  try {
    floor = await browserSecondFloor(floorContext);
    [whole, floorWhole] = await Promise.all([wholeCostPerSecond(ticking), wholeCostPerSecond(floor.ticking)]);
  } finally {
    await floorBrowser.close();
  }
  await context.close();
  const ms = (n: number) => `${n.toFixed(3)} ms`;
  const tickWork = work.script + work.style + work.layout;
  return [
    {
      figure: `one tick: finder, countdown and the redraw of the screen and its panel (median of ${TICKS})`,
      value: ms(scriptMs),
    },
    { figure: `one tick with the style and layout it causes (median of ${TICKS})`, value: ms(tickMs) },
    {
      figure: `while ticking: CPU of every thread of the page's renderer and of the GPU process, per second (${WHOLE_SECONDS} s)`,
      value: `${ms(whole)} (${(whole / floorWhole).toFixed(2)}× the bare page below)`,
      goal: '≤ 1.5× the bare page',
      met: whole <= 1.5 * floorWhole,
    },
    {
      figure: `the same browser, a second instance: a bare page changing one text each second, the same CPU per second over the same ${WHOLE_SECONDS} s`,
      value: ms(floorWhole),
    },
    {
      figure: `main thread while ticking: script + style + layout per second (${COUNTER_SECONDS} s)`,
      value: `${ms(tickWork)} (${work.script.toFixed(3)} + ${work.style.toFixed(3)} + ${work.layout.toFixed(3)})`,
    },
    {
      figure: `main thread while ticking: every task over ${REAL_SECONDS} real seconds, per second (traced)`,
      value: ms(perSecond),
    },
    { figure: 'the same browser: one text change and its layout on a bare page', value: ms(floorMs) },
    {
      figure: `the same browser: a bare page changing one text each second: script + style + layout per second`,
      value: ms(floor.work),
    },
    {
      figure: `the same browser: that page's every task per second (traced, ${REAL_SECONDS} s)`,
      value: ms(floor.perSecond),
    },
    { figure: 'layout started from, during ticks', value: roots.join(', ') || 'nothing' },
    {
      figure: 'navigation → countdown shown, warm start (median of 5)',
      value: `${median(starts).toFixed(0)} ms`,
      goal: '≤ 2100 ms',
      met: median(starts) <= 2100,
    },
  ];
};
