/*
 * Measures how the app's PDF viewer handles one large PDF and sets the figures beside those of
 * pdf.js's own viewer on the same file. Scripts passed as text run inside the page: each acts
 * there, polls once per animation frame until the result is drawn, and hands back a time or a page
 * number. The app comes from the context's `baseUrl`, the comparison viewer from a local server
 * that lives only as long as the benchmark. Each run gets a fresh browser context, and the table
 * is built from medians over the runs, with pass marks on the app's figures alone.
 */
import { createReadStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { Bench } from './context.ts';
import { median } from './context.ts';

const root = join(import.meta.dirname, '..');
const QURAN = join(root, 'public', 'assets', 'pdf', 'quran.pdf');
/**
 * Page turns, not pages seen: starting on page 1, fifty turns end on page 51. The PDF must have
 * that many pages, or the pdf.js loop would wait for a page that is never drawn.
 */
const PAGES = 50;
const RUNS = 3;

// Page code is given as text: tsx's helpers must not leak into code that runs in the page.

/** Opens the Quran in the app's viewer on top of the home screen; answers ms until page 1 is drawn. */
const OPEN_APP_VIEWER = `new Promise((resolve) => {
  const start = performance.now();
  // A tap on the home screen's Quran card.
  document.querySelector('my-home-page').shadowRoot.querySelector('home-menu').shadowRoot
    .querySelector('.card[aria-label="Quran"]').click();
  const check = () => {
    const viewer = document.querySelector('open-pdf-page')?.shadowRoot?.querySelector('pdf-viewer');
    if (viewer && !viewer.preparing) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * In the opened Quran: taps "Surələr", waits for the list, taps Yasin; answers ms from the tap on the
 * entry, and from the tap on "Surələr", until its start page is drawn.
 */
const OPEN_FROM_INDEX = `new Promise((resolve) => {
  const viewer = document.querySelector('open-pdf-page').shadowRoot.querySelector('pdf-viewer');
  let list;
  let asked;
  let chosen;
  let wanted;
  const check = () => {
    if (asked === undefined) {
      // The buttons over the page come with the page's first drawing.
      const button = viewer.shadowRoot.querySelector('reader-tools')?.shadowRoot?.querySelector('button');
      if (button) {
        list = viewer.shadowRoot.querySelector('reader-tools').shadowRoot.querySelector('surah-list');
        asked = performance.now();
        button.click();
      }
      return requestAnimationFrame(check);
    }
    if (chosen === undefined) {
      const entries = list.shadowRoot.querySelectorAll('li button.open');
      if (entries.length === 114) {
        wanted = Number(entries[35].textContent.match(/səhifə (\\d+)/)[1]);
        chosen = performance.now();
        entries[35].click();
      }
    } else if (viewer.current === wanted && !viewer.preparing) {
      const now = performance.now();
      return resolve({ entry: now - chosen, list: now - asked });
    }
    requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Goes back in history and waits until the viewer is gone and the Quran card exists again. Both
 * conditions matter, because OPEN_APP_VIEWER clicks that card without checking for null when it
 * runs next.
 */
const CLOSE_APP_VIEWER = `new Promise((resolve) => {
  history.back();
  const check = () => {
    const card = document.querySelector('my-home-page')?.shadowRoot?.querySelector('home-menu')?.shadowRoot
      ?.querySelector('.card[aria-label="Quran"]');
    if (!document.querySelector('open-pdf-page') && card) resolve(true);
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Waits for the viewer to report the new page number and to have finished preparing; the number
 * alone could match before the page is drawn.
 */
const NEXT_APP_PAGE = `new Promise((resolve) => {
  const viewer = document.querySelector('open-pdf-page').shadowRoot.querySelector('pdf-viewer');
  const wanted = viewer.current + 1;
  viewer.jumpTo(wanted);
  const check = () => (viewer.current === wanted && !viewer.preparing ? resolve(wanted) : requestAnimationFrame(check));
  check();
})`;

/**
 * Sums the bitmap size of the canvases in the document, descending into open shadow roots, which
 * querySelectorAll does not enter by itself. It counts four bytes per pixel of the canvas's own
 * width and height, not its CSS size: 412 × 860 gives 1,417,280 bytes, shown as 1.4 MB. Without a
 * canvas the sum is 0.
 */
const CANVAS_BYTES = `(() => {
  const all = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el instanceof HTMLCanvasElement) all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return all.reduce((sum, c) => sum + c.width * c.height * 4, 0);
})()`;

/** pdf.js's own viewer on the same file, for comparison. */
const PDFJS_VIEWER_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs/web/pdf_viewer.css">
<style>body{margin:0} #container{position:absolute;inset:0;overflow:auto}</style></head><body>
<div id="container"><div id="viewer" class="pdfViewer"></div></div>
<script type="module">
import * as pdfjsLib from '/pdfjs/build/pdf.mjs';
globalThis.pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
const { EventBus, PDFLinkService, PDFViewer } = await import('/pdfjs/web/pdf_viewer.mjs');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({ container: document.getElementById('container'), eventBus, linkService });
linkService.setViewer(viewer);
const rendered = new Set();
window.rendered = rendered;
eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-fit'; });
eventBus.on('pagerendered', (e) => {
  rendered.add(e.pageNumber);
  if (e.pageNumber === 1 && window.firstPage === undefined) window.firstPage = performance.now();
});
window.viewer = viewer;
window.asked = performance.now();
const doc = await pdfjsLib.getDocument({ url: '/quran.pdf' }).promise;
viewer.setDocument(doc);
linkService.setDocument(doc);
</script></body></html>`;

/**
 * `rendered` keeps a page number once that page has been drawn, so a page the viewer drew ahead of
 * time resolves at the first check, without waiting for a frame.
 */
const NEXT_PDFJS_PAGE = `new Promise((resolve) => {
  const wanted = window.viewer.currentPageNumber + 1;
  window.viewer.currentPageNumber = wanted;
  const check = () => (window.rendered.has(wanted) ? resolve(wanted) : requestAnimationFrame(check));
  check();
})`;

/**
 * Browsers refuse a module script that lacks a JavaScript type, so the viewer page depends on the
 * `.mjs` entry.
 */
const TYPES: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** A throwaway server for pdf.js's viewer: the page above, the pdfjs-dist files and the Quran. */
function servePdfjsViewer(): Promise<{ url: string; server: Server }> {
  const pdfjs = join(root, 'node_modules', 'pdfjs-dist');
  const server = createServer((req, res) => {
    // The base host only lets URL parse a bare request path; a query string is dropped here.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PDFJS_VIEWER_PAGE);
      return;
    }
    // `/pdfjs/build/pdf.mjs` becomes `build/pdf.mjs` under the package folder. Any `..` steps are
    // resolved before the prefix test below compares the path. The PDF lies outside that folder,
    // hence its own exception in the test.
    const file = path === '/quran.pdf' ? QURAN : normalize(join(pdfjs, path.replace(/^\/pdfjs\//, '/')));
    if (!file.startsWith(pdfjs) && file !== QURAN) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    // The headers are already written when the file is opened, so a read error can only end the
    // answer. Without a handler the stream's error event would be thrown and stop the benchmark.
    createReadStream(file)
      .on('error', () => res.end())
      .pipe(res);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

/**
 * Collects garbage first, so that the figure covers what the page still holds rather than what
 * awaits collection. It is the page's own JS heap in bytes; a worker's heap is separate.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * `firstPage` is in milliseconds, `heap` and `canvases` in bytes.
 */
interface Run {
  firstPage: number;
  heap: number;
  canvases: number;
}

/** Turns PAGES pages with `nextPage`, then reads the heap and the canvas memory and closes the page's context. */
async function pageOnAndMeasure(page: Page, firstPage: number, nextPage: string): Promise<Run> {
  // One turn at a time: each evaluate returns only when its page is drawn, so no turn is skipped
  // or overtaken.
  for (let i = 0; i < PAGES; i++) await page.evaluate(nextPage);
  const run = {
    firstPage,
    heap: await heapAfterGc(page),
    canvases: (await page.evaluate(CANVAS_BYTES)) as number,
  };
  // The callers hand their context over and must not use the page afterwards.
  await page.context().close();
  return run;
}

async function runApp(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Must be registered before `goto`, so that both entries are stored before the app's own scripts
  // run.
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.oneTime', 'true');
localStorage.setItem('CapacitorStorage.IlceID', '11631');`);
  await page.goto(baseUrl);
  // OPEN_APP_VIEWER reaches into this element's shadow root without a null check.
  await page.locator('my-app > my-home-page').waitFor({ state: 'attached' });
  const firstPage = (await page.evaluate(OPEN_APP_VIEWER)) as number;
  return pageOnAndMeasure(page, firstPage, NEXT_APP_PAGE);
}

/** A warm start: the Quran opened once, closed, opened again, and a surah chosen from its index. */
async function runIndex(browser: Browser, baseUrl: string): Promise<{ entry: number; list: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.oneTime', 'true');
localStorage.setItem('CapacitorStorage.IlceID', '11631');`);
  await page.goto(baseUrl);
  await page.locator('my-app > my-home-page').waitFor({ state: 'attached' });
  // All in one page without a reload, so the second opening can use what the app kept from the
  // first. The times of both openings are dropped; OPEN_FROM_INDEX needs the viewer open and does
  // its own timing.
  await page.evaluate(OPEN_APP_VIEWER);
  await page.evaluate(CLOSE_APP_VIEWER);
  await page.evaluate(OPEN_APP_VIEWER);
  const timing = (await page.evaluate(OPEN_FROM_INDEX)) as { entry: number; list: number };
  await context.close();
  return timing;
}

async function runPdfjs(browser: Browser, url: string): Promise<Run> {
  // The same viewport as the app's runs, since `page-fit` scales the page, and with it the canvas,
  // to the window.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction('window.firstPage !== undefined');
  // From the moment the document is asked for, as in the app, not from the page's load.
  const firstPage = (await page.evaluate('window.firstPage - window.asked')) as number;
  return pageOnAndMeasure(page, firstPage, NEXT_PDFJS_PAGE);
}

/**
 * These round for display only, while goals are tested on the raw number: 500.4 ms prints as "500
 * ms" yet misses a limit of 500.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export const documentsBench: Bench = async ({ baseUrl, browser }) => {
  const { url, server } = await servePdfjsViewer();
  const app: Run[] = [];
  const pdfjs: Run[] = [];
  const index: Array<{ entry: number; list: number }> = [];
  try {
    // The runs follow one another, so they never compete for the machine, and the three kinds
    // alternate, so a slow spell is less likely to fall on one kind alone.
    for (let i = 0; i < RUNS; i++) {
      app.push(await runApp(browser, baseUrl));
      pdfjs.push(await runPdfjs(browser, url));
      index.push(await runIndex(browser, baseUrl));
    }
  } finally {
    // Also reached when a run throws; a server left listening would keep the process alive.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  // Takes the median of each field by itself, so two figures may come from different runs.
  // First-page times of 480, 510 and 430 give 480.
  const pick = (runs: Run[], key: keyof Run) => median(runs.map((r) => r[key]));
  return [
    {
      figure: `Quran: the tap that asks for it → page 1 drawn (median of ${RUNS})`,
      value: ms(pick(app, 'firstPage')),
      goal: '≤ 500 ms',
      met: pick(app, 'firstPage') <= 500,
    },
    {
      figure: "Quran: same in pdf.js's own viewer (asking for the document → page 1 drawn, its code loaded)",
      value: ms(pick(pdfjs, 'firstPage')),
    },
    {
      figure: `Quran: JS heap after ${PAGES} pages`,
      value: mb(pick(app, 'heap')),
      goal: '≤ 150 MB',
      met: pick(app, 'heap') <= 150 * 1024 * 1024,
    },
    { figure: `Quran: same in pdf.js's own viewer`, value: mb(pick(pdfjs, 'heap')) },
    {
      figure: `Quran, warm start: the tap on a surah in "Surələr" → its start page drawn (median of ${RUNS})`,
      value: ms(median(index.map((r) => r.entry))),
      goal: '≤ 300 ms',
      met: median(index.map((r) => r.entry)) <= 300,
    },
    {
      figure: 'Quran, warm start: the tap on "Surələr" → list read and shown → start page drawn',
      value: ms(median(index.map((r) => r.list))),
    },
    { figure: `Quran: canvas bitmaps held after ${PAGES} pages`, value: mb(pick(app, 'canvases')) },
    { figure: `Quran: same in pdf.js's own viewer`, value: mb(pick(pdfjs, 'canvases')) },
  ];
};
