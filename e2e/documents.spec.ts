/*
 * Checks the document viewer in a real browser, from turning pages to reading the pixels it has
 * drawn. A test opens a document from its card on the home screen, waits for the page indicator,
 * and polls for the drawn canvases before it measures or moves on, since drawing lags behind the
 * page number. For the drawing tests, word boxes computed from the PDF's own text are compared
 * with the ink on the viewer's canvas. Service workers are blocked for the file, except in the
 * group about kept copies, which allows them on a host of its own. Expected pages and words are
 * largely read from the same bundled assets the app serves.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openPdf, pageRuns } from '../scripts/assets/pdf_outline.ts';
import { expect, test } from './fixtures.ts';
import { type RangedHost, startRangedHost } from './ranged_host.ts';
import { closeScreen, openScreen } from './screens.ts';

// Documents are fetched by pdf.js; keep the service worker out of the way so a test can serve its own.
test.use({ serviceWorkers: 'block' });

/**
 * Returns the live array, which goes on filling while the test runs: call this before the screen
 * opens and check the array at the end. It gathers uncaught exceptions, not console messages.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A real one-page PDF, printed by the browser. */
async function onePagePdf(page: Page): Promise<Buffer> {
  // Printed in a second page of the same context, so the test's own page is not navigated. The
  // single short line fits the given paper, which makes exactly one page.
  const printer = await page.context().newPage();
  await printer.setContent('<p style="font-size:40px">Bir səhifə</p>');
  const pdf = await printer.pdf({ width: '105mm', height: '187mm' });
  await printer.close();
  return pdf;
}

/** The page numbers that hold a drawn canvas. */
function drawnPages(page: Page): Promise<number[]> {
  // A canvas of width 0 has given its pixels back and is not counted. The numbers are sorted
  // because the order of elements need not be the order of pages.
  return page.locator('pdf-viewer canvas').evaluateAll((canvases) =>
    (canvases as HTMLCanvasElement[])
      .filter((c) => c.width > 0)
      .map((c) => Number(c.dataset.page))
      .sort((a, b) => a - b),
  );
}

test.describe('document viewer', () => {
  test('a multi-page document: buttons follow the page, the picker jumps, far pages give their canvas back', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openScreen(page, { card: 'Dualar' });
    const indicator = page.locator('pdf-viewer .indicator');
    // The buttons by their English tooltips; screen readers get Azerbaijani names.
    const button = (tooltip: string) => page.getByTitle(tooltip, { exact: true });

    await expect(indicator).toHaveText('1/13');
    await expect(button('First')).toBeDisabled();
    await expect(button('Previous')).toBeDisabled();
    await expect(button('Next')).toBeEnabled();
    await expect(button('Last')).toBeEnabled();
    await expect(button('Next')).toHaveAccessibleName('Növbəti səhifə');
    await expect(button('Jump')).toHaveAccessibleName('Səhifəyə keç');
    // The viewer keeps the current page and its direct neighbours drawn, cut off at the ends of
    // the document: 1 gives [1, 2], 11 gives [10, 11, 12], and 13 gives [12, 13].
    await expect.poll(() => drawnPages(page)).toEqual([1, 2]);

    // The picker starts at the current page; cancel leaves everything as it was.
    await button('Jump').click();
    const dialog = page.getByRole('dialog', { name: 'Səhifə seçin' });
    await expect(dialog.getByRole('heading')).toHaveText('Pick a page');
    const wheel = dialog.getByRole('spinbutton');
    await expect(wheel).toHaveAttribute('aria-valuenow', '1');
    await expect(wheel).toHaveAttribute('aria-valuemax', '13');
    await dialog.getByRole('button', { name: 'Ləğv et' }).click();
    await expect(dialog).toBeHidden();
    await expect(indicator).toHaveText('1/13');

    await button('Jump').click();
    // End moves only the wheel, to its maximum of 13; the document turns when OK is pressed.
    await wheel.press('End');
    await expect(wheel).toHaveAttribute('aria-valuenow', '13');
    await dialog.getByRole('button', { name: /^OK/ }).click();
    await expect(indicator).toHaveText('13/13');
    await expect(button('Next')).toBeDisabled();
    await expect(button('Last')).toBeDisabled();
    await expect(button('First')).toBeEnabled();
    await expect(button('Previous')).toBeEnabled();
    // Polled, because drawing the new pages and giving back pages 1 and 2 both happen after the
    // indicator has changed.
    await expect.poll(() => drawnPages(page)).toEqual([12, 13]);

    // Tapping the indicator opens the picker at the current page.
    await indicator.click();
    await expect(wheel).toHaveAttribute('aria-valuenow', '13');
    // ArrowDown lowers the wheel's number, so two presses go from 13 over 12 to 11.
    await wheel.press('ArrowDown');
    await wheel.press('ArrowDown');
    await dialog.getByRole('button', { name: /^OK/ }).click();
    await expect(indicator).toHaveText('11/13');
    await expect.poll(() => drawnPages(page)).toEqual([10, 11, 12]);

    await button('Previous').click();
    await expect(indicator).toHaveText('10/13');
    await button('First').click();
    await expect(indicator).toHaveText('1/13');
    await expect.poll(() => drawnPages(page)).toEqual([1, 2]);
    expect(errors).toEqual([]);
  });

  test('the page keys and the arrow keys turn the pages', async ({ page }) => {
    await openScreen(page, { card: 'Dualar' });
    const indicator = page.locator('pdf-viewer .indicator');
    await expect(indicator).toHaveText('1/13');
    // The rows build on one another: each key acts on the page the row before ended on. The second
    // ArrowLeft on page 1 and the PageDown on page 13 check that the ends hold instead of wrapping
    // round.
    const presses: [string, string][] = [
      ['PageDown', '2/13'],
      ['ArrowDown', '3/13'],
      ['ArrowRight', '4/13'],
      ['PageUp', '3/13'],
      ['ArrowUp', '2/13'],
      ['ArrowLeft', '1/13'],
      ['ArrowLeft', '1/13'],
      ['End', '13/13'],
      ['PageDown', '13/13'],
      ['Home', '1/13'],
    ];
    for (const [key, shown] of presses) {
      await page.keyboard.press(key);
      await expect(indicator, key).toHaveText(shown);
    }
  });

  test('a swipe up moves to the next page, a swipe down back', async ({ page }) => {
    await openScreen(page, { card: 'Dualar' });
    const indicator = page.locator('pdf-viewer .indicator');
    await expect(indicator).toHaveText('1/13');
    const box = (await page.locator('pdf-viewer .viewport').boundingBox())!;
    // Both arguments are distances from the top of the viewport, so 600 to 200 is an upward swipe
    // of 400 pixels. The 8 steps produce moves in between, which makes it a drag rather than a
    // single jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + from);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + to, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(600, 200);
    await expect(indicator).toHaveText('2/13');
    await swipe(200, 600);
    await expect(indicator).toHaveText('1/13');

    // Zoomed in (double tap), a drag pans the page instead of turning it; zoomed out, swiping is back.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + 300);
    const pageBox = page.locator('pdf-viewer .slot:has(canvas[data-page="1"]) .page');
    // The first four numbers are the scale of 2; the two for the shift are left open, as they
    // depend on where the double tap landed.
    await expect(pageBox).toHaveCSS('transform', /matrix\(2, 0, 0, 2,/);
    // What the viewer shows in the frame after the finger is lifted: a turn would have begun by then.
    await page.locator('pdf-viewer').evaluate((viewer) => {
      const shown = () => {
        const page = viewer.shadowRoot!.querySelector('.slot:has(canvas[data-page="1"]) .page');
        const label = viewer.shadowRoot!.querySelector('.indicator')?.textContent?.trim();
        return `${label} ${page ? getComputedStyle(page).transform : 'gone'}`;
      };
      // Armed before the swipe and kept on `window`. The callback must not return this promise:
      // `evaluate` would then wait for a release that comes only with the next step, and the test
      // would hang.
      (window as unknown as { afterRelease: Promise<string> }).afterRelease = new Promise((resolve) =>
        addEventListener('pointerup', () => requestAnimationFrame(() => resolve(shown())), { once: true }),
      );
    });
    await swipe(600, 200);
    const released = await page.evaluate(
      () => (window as unknown as { afterRelease: Promise<string> }).afterRelease,
    );
    // The label still says page 1 and the scale is still 2, while the vertical shift is negative
    // and not zero. That proves the drag moved the page upwards, rather than being ignored.
    expect(released).toMatch(/^1\/13 matrix\(2, 0, 0, 2, [-\d.]+, -[1-9][\d.]*\)$/);
    await expect(indicator).toHaveText('1/13');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + 300);
    await expect(pageBox).toHaveCSS('transform', 'none');
    await swipe(600, 200);
    await expect(indicator).toHaveText('2/13');
  });

  test('a one-page document shows 1/1 with no navigation bar, no Jump button and no picker', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const pdf = await onePagePdf(page);
    // Replaces the prayer book's file, so the one-page document travels the same path through the
    // app as a bundled one.
    await page.route('**/assets/pdf/dualar.pdf', (route) =>
      route.fulfill({ body: pdf, contentType: 'application/pdf' }),
    );
    await openScreen(page, { card: 'Dualar' });
    const indicator = page.locator('pdf-viewer .indicator');
    await expect(indicator).toHaveText('1/1');
    await expect.poll(() => drawnPages(page)).toEqual([1]);
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expect(page.getByTitle('Jump')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /1\/1/ })).toHaveCount(0);
    // With a longer document a click here opens the picker, so the absence of a dialog below shows
    // that the indicator is inert for a single page.
    await indicator.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // `as const` keeps 'offline' a literal type, which lets the comparison in the route handler
  // narrow the other entries to answers that `fulfill` accepts.
  for (const [name, respond] of [
    ['bytes that are not a PDF', { body: 'this is not a PDF document', contentType: 'application/pdf' }],
    ['a missing document', { status: 404, body: 'not found' }],
    ['no connection on the first opening', 'offline'],
  ] as const) {
    test(`${name}: a message in place of an endless spinner, and a retry that opens it once the cause goes`, async ({
      page,
      debugLog,
    }) => {
      const errors = collectPageErrors(page);
      await page.route('**/assets/pdf/dualar.pdf', (route) =>
        respond === 'offline' ? route.abort('internetdisconnected') : route.fulfill(respond),
      );
      await openScreen(page, { card: 'Dualar' });
      await debugLog.waitFor(/^loadDocument ERROR /);
      const alert = page.locator('open-pdf-page').getByRole('alert');
      await expect(alert).toContainText('internet bağlantısı lazımdır');
      await expect(page.locator('open-pdf-page circular-progress')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Removing the route is what makes the cause go: the retry then reaches the real file and
      // must show its 13 pages, without the screen being reopened.
      await page.unroute('**/assets/pdf/dualar.pdf');
      await alert.getByRole('button', { name: 'Yenidən cəhd et' }).click();
      await expect(page.locator('pdf-viewer .indicator')).toHaveText('1/13', { timeout: 20_000 });
      expect(errors).toEqual([]);
    });
  }

  test('leaving before the document has loaded: no viewer, no error', async ({ page, debugLog }) => {
    const errors = collectPageErrors(page);
    // Two gates order the race. `requested` opens when the page has asked for the file, and `held`
    // keeps the answer back until `release` is called. The promise callbacks run at once, so both
    // functions are assigned before they are used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => {
      asked = resolve;
    });
    await page.route('**/assets/pdf/dualar.pdf', async (route) => {
      asked();
      await held;
      // Leaving the screen may have cancelled the request by now; continuing it then rejects,
      // which must not fail the test.
      await route.continue().catch(() => {});
    });
    // Listening starts before the screen opens, since the worker may be created while `openScreen`
    // is still running.
    const engine = page.waitForEvent('worker', (worker) => /pdf\.worker/.test(worker.url()));
    await openScreen(page, { card: 'Dualar' });
    await expect(page.locator('open-pdf-page circular-progress')).toBeVisible();
    await requested;
    const worker = await engine;
    // A handle keeps hold of the element after it has left the document. A locator would find
    // nothing once the screen is closed, and its shadow root could not be examined.
    const screen = await page.locator('open-pdf-page').elementHandle();
    // Leaving stops the load: the engine's worker ends, and no document can come of it after that.
    const ended = new Promise((resolve) => worker.once('close', resolve));
    await closeScreen(page);
    // The answer is let through only after the screen has closed, so a viewer or an error could
    // come only from a load that had not been stopped.
    release();
    await ended;
    expect(await screen!.evaluate((el) => el.shadowRoot!.querySelector('pdf-viewer'))).toBeNull();
    // Neither a success nor a failure may be logged: a load that was left is to end silently.
    expect(debugLog.lines.filter((l) => l.startsWith('loadDocument'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('paging through the Quran keeps at most three drawn pages', async ({ page }) => {
    await openScreen(page, { card: 'Quran' });
    const indicator = page.locator('pdf-viewer .indicator');
    await expect(indicator).toHaveText(/^1\/\d{3}$/);
    // The page count comes from the indicator, so the loop below follows the document. The bound
    // of 500 only makes sure that a long document is open.
    const count = Number((await indicator.textContent())!.split('/')[1]);
    expect(count).toBeGreaterThan(500);
    for (let n = 2; n <= 6; n++) {
      await page.getByTitle('Next', { exact: true }).click();
      await expect(indicator).toHaveText(`${n}/${count}`);
      // Waiting for the three pages at every step also keeps the next click from overtaking the
      // drawing. Page 2, for example, must give [1, 2, 3].
      await expect.poll(() => drawnPages(page)).toEqual([n - 1, n, n + 1]);
    }
    // `drawnPages` leaves out emptied canvases, so this counts the elements themselves: pages
    // passed by must not leave canvases behind, not even blank ones.
    expect(await page.locator('pdf-viewer canvas').count()).toBe(3);
  });
});

/** A word the PDF's text names on a page, its box as fractions of the page's width and height. */
interface WordBox {
  text: string;
  /**
   * Left, top, width and height, measured from the page's top left corner. As fractions they fit a
   * canvas of any size or pixel ratio.
   */
  box: [number, number, number, number];
}

/**
 * The words each of `pages` prints, read from the PDF's text with pdf.js: every run that draws a glyph,
 * cut into its words by their share of its letters, each from a quarter em under its baseline to 0.8 em
 * over it.
 */
async function printedWords(file: string, pages: readonly number[]): Promise<Map<number, WordBox[]>> {
  const doc = await openPdf(readFileSync(join(import.meta.dirname, '..', 'public', file)));
  const words = new Map<number, WordBox[]>();
  for (const n of pages) {
    // At scale 1 the viewport is in the same units as the positions of the text runs, so dividing
    // by its size gives the fractions.
    const { width, height } = (await doc.getPage(n)).getViewport({ scale: 1 });
    words.set(
      n,
      (await pageRuns(doc, n))
        .filter((run) => run.width > 0 && run.text.trim())
        .flatMap((run) => {
          // Spread into code points, so a character outside the basic plane counts as one letter,
          // here and in the word lengths below.
          const letters = [...run.text];
          let at = 0;
          return run.text.split(' ').flatMap((word) => {
            const from = at;
            // The extra 1 stands for the space that `split` removed. In a run "ab cde" at x 100
            // and 60 wide, "ab" gets x 100 and width 20, and "cde" starts at letter 3 of 6, so x
            // 130 and width 30. An empty word from a doubled space is dropped below but still
            // moves the position on.
            at += [...word].length + 1;
            if (!word) return [];
            const x = run.x + (run.width * from) / letters.length;
            const w = (run.width * [...word].length) / letters.length;
            // PDF heights count up from the bottom edge, the box counts down from the top. On a
            // page 800 high, a baseline at 700 with size 20 gives a top of 800 - 700 - 16 = 84.
            // The box is 21 high and ends at 105, which is 5 units, a quarter em, under the
            // baseline.
            const top = height - run.y - 0.8 * run.size;
            return [{ text: word, box: [x / width, top / height, w / width, (1.05 * run.size) / height] }];
          });
        }),
    );
  }
  // Ends the document and the pdf.js work behind it; the words have been copied out by then.
  await doc.loadingTask.destroy();
  return words;
}

/**
 * The words of `words` that the viewer's drawing of page `n` leaves blank: fewer than 2 % of the pixels
 * of its box unlike the commonest colour there (the paper, or a heading's band).
 */
function undrawnWords(page: Page, n: number, words: readonly WordBox[]): Promise<string[]> {
  // The callback runs in the browser, so the words are handed over as an argument; it cannot see
  // variables of this file.
  return page.locator(`pdf-viewer canvas[data-page="${n}"]`).evaluate((el, words) => {
    const canvas = el as HTMLCanvasElement;
    const g = canvas.getContext('2d')!;
    return words.flatMap(({ text, box: [left, top, width, height] }) => {
      const x = Math.floor(left * canvas.width);
      const y = Math.floor(top * canvas.height);
      // At least one pixel each way, because `getImageData` throws on a width or height of zero.
      const w = Math.max(1, Math.round(width * canvas.width));
      const h = Math.max(1, Math.round(height * canvas.height));
      const { data } = g.getImageData(x, y, w, h);
      const colours = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        // Packs red, green and blue into one number to serve as the map's key and ignores alpha;
        // `paper` is unpacked again below.
        const c = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        colours.set(c, (colours.get(c) ?? 0) + 1);
      }
      const paper = [...colours].sort((a, b) => b[1] - a[1])[0]![0];
      const rgb = [paper >> 16, (paper >> 8) & 255, paper & 255];
      let ink = 0;
      // A pixel is ink when at least one channel is more than 80 away from the background, so the
      // faint shades of smoothed edges do not count. Comparing with the commonest colour lets
      // light text on a dark band pass as well.
      for (let i = 0; i < data.length; i += 4)
        if (Math.max(...rgb.map((v, k) => Math.abs(data[i + k]! - v))) > 80) ink++;
      // A box of 50 by 20 pixels has 1000, so 20 of ink are enough and 19 report the word as
      // blank.
      return ink < 0.02 * w * h ? [text] : [];
    });
  }, words);
}

test.describe('the bundled documents as the viewer draws them', () => {
  // The prayer book is checked on all of its 13 pages, the far longer Quran on four samples from
  // the front, the middle and the end.
  for (const [card, file, pages] of [
    ['Dualar', 'assets/pdf/dualar.pdf', Array.from({ length: 13 }, (_, i) => i + 1)],
    ['Quran', 'assets/pdf/quran.pdf', [1, 2, 300, 540]],
  ] as const) {
    test(`${card}: every word its text names on a page is drawn`, async ({ page }) => {
      const words = await printedWords(file, pages);
      const indicator = page.locator('pdf-viewer .indicator');
      await openScreen(page, { card });
      await expect(indicator).toHaveText(/^1\//, { timeout: 90_000 });
      const blank: string[] = [];
      for (const n of pages) {
        // The document opens on page 1, so the picker is needed only from the second entry on.
        if (n > 1) {
          // Typed into the page picker, and Enter.
          await page.getByTitle('Jump', { exact: true }).click();
          const picker = page.getByRole('dialog', { name: 'Səhifə seçin' });
          await page.keyboard.type(String(n));
          // Enter accepts what the picker holds, so the typed number must have reached the wheel
          // first.
          await expect(picker.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', String(n));
          await page.keyboard.press('Enter');
          await expect(picker).toBeHidden();
          await expect(indicator).toHaveText(new RegExp(`^${n}/`));
        }
        // The neighbours are drawn too, so the list need only contain this page.
        await expect.poll(() => drawnPages(page)).toContain(n);
        const printed = words.get(n)!;
        // Guards the check itself: if reading the PDF gave no words, nothing could be reported
        // blank and the page would pass untested.
        expect(printed.length, `page ${n}`).toBeGreaterThan(5);
        // Gathered over all pages with their numbers, so a failure names each blank word instead
        // of stopping at the first page that has one.
        blank.push(...(await undrawnWords(page, n, printed)).map((word) => `${n}: ${word}`));
      }
      expect(blank).toEqual([]);
    });
  }
});

test.describe('documents kept by the service worker, on a host that answers byte ranges', () => {
  // Each test that asks for `host` gets a server of its own, closed once the test is over. What
  // the server recorded therefore belongs to that test alone.
  const hosted = test.extend<{ host: RangedHost }>({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its pattern
    host: async ({}, use) => {
      const host = await startRangedHost();
      await use(host);
      await host.close();
    },
    // Relative addresses such as `/` now lead to this host, and asking for `host` here makes sure
    // it is running before the page is opened.
    baseURL: async ({ host }, use) => use(host.url),
  });
  // Overrides the block set for the whole file; without a service worker there would be no kept
  // copy to test.
  hosted.use({ serviceWorkers: 'allow' });

  hosted(
    'a reopened document shows its first page from the whole kept copy, with no byte-range request',
    async ({ page, host }) => {
      const errors = collectPageErrors(page);
      // Every byte-range request of the page, whether the service worker or the host answers it.
      const ranged: string[] = [];
      // Registered before the first load so that no early request is missed. Playwright gives
      // header names in lower case.
      page.on('request', (r) => {
        const range = r.headers().range;
        if (range) ranged.push(`${r.url()} ${range}`);
      });
      await page.goto('/');
      // `ready` means that a worker is active, not that it controls this page. Until it does, the
      // page's requests go past it and nothing would be kept, so the script waits for the takeover
      // if there is no controller yet.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve),
          );
        }
      });
      const indicator = page.locator('pdf-viewer .indicator');
      const reopen = async () => {
        await closeScreen(page);
        await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
      };
      // While no copy is kept, the lookup gives undefined and the result is NaN, which never
      // equals the file's size, so the poll below goes on.
      const keptSize = () =>
        page.evaluate(async () =>
          // The kept copy's key carries the build's revision of the file.
          Number(
            (await caches.match('assets/pdf/quran.pdf', { ignoreSearch: true }))?.headers.get(
              'content-length',
            ),
          ),
        );

      await openScreen(page, { card: 'Quran' });
      await expect(indicator).toHaveText(/^1\/\d{3}$/);
      // The whole file, not a range of it.
      await expect
        .poll(keptSize)
        .toBe(statSync(join(import.meta.dirname, '..', 'public', 'assets', 'pdf', 'quran.pdf')).size);
      // Reopened only once the whole file is known to be kept; earlier, the second opening could
      // still depend on the network.
      await reopen();
      await expect(indicator).toHaveText(/^1\/\d{3}$/);
      await expect.poll(() => drawnPages(page)).toEqual([1, 2]);

      // Two views of the same rule: the first list holds what the page asked for, the second what
      // arrived at the server.
      expect(ranged).toEqual([]);
      expect(host.ranges).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

test.describe('finding one’s way in a document', () => {
  const pdfDir = join(import.meta.dirname, '..', 'public', 'assets', 'pdf');
  const surahs = (
    JSON.parse(readFileSync(join(pdfDir, 'quran-surahs.json'), 'utf8')) as {
      surahs: Array<{ number: number; name: string; startPage: number }>;
    }
  ).surahs;
  // The list is in order of number, so index 35 is surah 36. Its start page is read from the data
  // and not written into the tests.
  const yasin = surahs[35]!;
  const indicator = (page: Page) => page.locator('pdf-viewer .indicator');
  // The Quran is a large file; on a busy machine its first page takes a while.
  const quranOpen = (page: Page, shown = '1/540') =>
    expect(indicator(page)).toHaveText(shown, { timeout: 90_000 });
  // Goes over the home screen without reloading, so the app's state in memory lives on; the tests
  // that need a restart call `reload` themselves.
  const reopen = async (page: Page, card: 'Quran' | 'Dualar') => {
    await closeScreen(page);
    await page.locator('my-home-page .card', { hasText: card }).click();
  };

  test('"Surələr" lists the 114 surahs, narrows to what is typed, and opens the chosen one at its first verse', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openScreen(page, { card: 'Quran' });
    await quranOpen(page);
    await page.getByRole('button', { name: 'Surələr' }).click();
    const dialog = page.getByRole('dialog', { name: 'Surələr' });
    const entries = dialog.getByRole('list', { name: 'Surələr' }).getByRole('button');
    await expect(entries).toHaveCount(114);
    const field = dialog.getByRole('searchbox');
    // The same surah must be found by its number, by the beginning of its name, and by the whole
    // name in lower case.
    for (const typed of ['36', 'Yas', 'yasin']) {
      await field.fill(typed);
      await expect(entries, typed).toHaveCount(1);
      await expect(entries.first()).toHaveAccessibleName(
        new RegExp(`^36 Yasin 83 ayə · səhifə ${yasin.startPage} `),
      );
    }
    // Plain letters must find a name written with ə. The list given below demands exactly one
    // entry, so it also checks that nothing else is left.
    await field.fill('beqere');
    await expect(entries).toHaveText([/Bəqərə/]);
    await field.fill('Yas');
    await entries.first().click();
    await expect(dialog).toBeHidden();
    await expect(indicator(page)).toHaveText(`${yasin.startPage}/540`);
    // The heading and the first verse, as text over the drawn page.
    const text = page.locator(`pdf-viewer .slot:has(canvas[data-page="${yasin.startPage}"]) .text-layer`);
    await expect(text.getByRole('heading', { name: '36 Yasin' })).toBeAttached();
    await expect(text.locator('p[lang="ar"][dir="rtl"]', { hasText: 'يسٓ\u00A0\u06DD١' })).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('Enter typed before the list of surahs has come opens the first match once it does', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the list of surahs is held back. The document itself must open without it, as the lines
    // below require.
    await page.route('**/quran-surahs.json*', async (route) => {
      await held;
      await route.continue();
    });
    await openScreen(page, { card: 'Quran' });
    await quranOpen(page);
    await page.getByRole('button', { name: 'Surələr' }).click();
    const dialog = page.getByRole('dialog', { name: 'Surələr' });
    await expect(dialog.getByText('Yüklənir…')).toBeVisible();
    await dialog.getByRole('searchbox').fill('yasin');
    // Nothing is listed yet, so this key press has no entry to open. The dialog has to stay and
    // remember it until the list arrives.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    release();
    await expect(dialog).toBeHidden();
    await expect(indicator(page)).toHaveText(`${yasin.startPage}/540`);
  });

  test('a document reopens where it was left, with an offer to go back to the start', async ({ page }) => {
    await openScreen(page, { card: 'Quran' });
    await quranOpen(page);
    // On a first opening there is no place to return to, so no offer may show.
    await expect(page.getByRole('status').filter({ hasText: 'Qaldığınız' })).toHaveCount(0);
    await page.getByTitle('Jump', { exact: true }).click();
    await page.getByRole('textbox', { name: /Səhifə nömrəsi/ }).fill('123');
    await page.keyboard.press('Enter');
    // Waits for the turn to finish before the screen is closed, so that page 123 is the place
    // left.
    await expect(indicator(page)).toHaveText('123/540');

    await reopen(page, 'Quran');
    await quranOpen(page, '123/540');
    await expect.poll(() => drawnPages(page)).toEqual([122, 123, 124]);
    const offer = page.getByRole('status').filter({ hasText: 'Qaldığınız yerdən, səhifə 123' });
    await expect(offer).toBeVisible();
    // A restart keeps the place too; the offer takes the reader back to page 1.
    await page.reload();
    await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
    await quranOpen(page, '123/540');
    await offer.getByRole('button', { name: 'Əvvələ qayıt' }).click();
    await expect(indicator(page)).toHaveText('1/540');
    await expect(offer).toBeHidden();
    // The prayer book keeps a place of its own.
    await reopen(page, 'Dualar');
    // The start page here shows that the place kept for the Quran is not applied to another
    // document.
    await expect(indicator(page)).toHaveText('1/13');
  });

  test('bookmarks: added, opened and removed, kept over a restart, each document its own', async ({
    page,
  }) => {
    await openScreen(page, { card: 'Dualar' });
    await expect(indicator(page)).toHaveText('1/13');
    const dialog = page.getByRole('dialog', { name: 'Əlfəcinlər' });
    const marks = dialog.getByRole('list', { name: 'Əlfəcinlər' }).getByRole('listitem');
    // Closes the dialog again at the end, so that the keys pressed afterwards reach the viewer and
    // turn its pages.
    const addHere = async () => {
      await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
      await dialog.getByRole('button', { name: /Bu səhifəni əlavə et/ }).click();
      await dialog.getByRole('button', { name: 'Bağla' }).click();
    };
    // A key turns the page once the page before is drawn.
    for (let n = 2; n <= 5; n++) {
      await page.keyboard.press('PageDown');
      await expect(indicator(page)).toHaveText(`${n}/13`);
    }
    await addHere();
    await page.keyboard.press('End');
    await expect(indicator(page)).toHaveText('13/13');
    await addHere();

    await page.reload();
    await page.locator('my-home-page .card', { hasText: 'Dualar' }).click();
    // After the restart the book opens where it was left, on page 13, which the disabled button
    // below depends on.
    await expect(indicator(page)).toHaveText('13/13');
    await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
    await expect(marks).toHaveText(['Səhifə 5', 'Səhifə 13']);
    // Page 13 already has a bookmark, so the button changes its name and is disabled; the same
    // page cannot be added twice.
    await expect(dialog.getByRole('button', { name: /Bu səhifə əlavə olunub/ })).toBeDisabled();
    // `exact` is needed because the button that removes the bookmark also has "Səhifə 5" in its
    // name. Without it two buttons would match and the click would fail.
    await marks.getByRole('button', { name: 'Səhifə 5', exact: true }).click();
    await expect(indicator(page)).toHaveText('5/13');
    await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
    await dialog.getByRole('button', { name: 'Səhifə 13 əlfəcinini sil' }).click();
    await expect(marks).toHaveText(['Səhifə 5']);
    await dialog.getByRole('button', { name: 'Bağla' }).click();

    await reopen(page, 'Quran');
    await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
    await expect(marks).toHaveCount(0);
    await expect(dialog.getByText('Hələ əlfəcin yoxdur.')).toBeVisible();

    // Adding disables the button that had the focus; Escape still closes the dialog and only the dialog.
    await dialog.getByRole('button', { name: /Bu səhifəni əlavə et/ }).click();
    // In the Quran a bookmark also names the surah; in the prayer book it was the page number
    // alone.
    await expect(marks).toHaveText(['Səhifə 1 · Fatihə']);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(indicator(page)).toHaveText(/^1\//);
  });

  test('the picker takes a typed page number and Enter', async ({ page }) => {
    await openScreen(page, { card: 'Quran' });
    await quranOpen(page);
    await page.getByTitle('Jump', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Səhifə seçin' });
    await expect(dialog.getByRole('heading')).toHaveText('Pick a page');
    // The field holds the current page, selected, so typing replaces it; the wheel follows.
    await page.keyboard.type('300');
    await expect(dialog.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '300');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(indicator(page)).toHaveText('300/540');
    await expect.poll(() => drawnPages(page)).toEqual([299, 300, 301]);
    // Past the last page the wheel stops at it.
    await indicator(page).click();
    await page.keyboard.type('9999');
    // Checks the wheel before OK is pressed: 9999 is held to the last page, 540, and that is the
    // page OK must go to.
    await expect(dialog.getByRole('spinbutton')).toHaveAttribute('aria-valuenow', '540');
    await dialog.getByRole('button', { name: /^OK/ }).click();
    await expect(indicator(page)).toHaveText('540/540');
  });

  test("a page's Arabic text is found by the browser's find and read by assistive technology, right to left", async ({
    page,
  }) => {
    const text = JSON.parse(readFileSync(join(pdfDir, 'quran-text.json'), 'utf8')) as {
      pages: Array<Array<{ lang: string; text: string }>>;
    };
    // Pages are counted from 0 in the file, so index 299 is page 300.
    const verse = text.pages[299]!.find((b) => b.lang === 'ar')!.text;
    // Takes the second to fourth words: a phrase short enough to lie within one paragraph, yet
    // long enough to show that neighbouring words follow one another in the text.
    const words = verse.split(' ').slice(1, 4).join(' ');
    await openScreen(page, { card: 'Quran' });
    await quranOpen(page);
    await page.getByTitle('Jump', { exact: true }).click();
    await page.keyboard.type('300');
    await page.keyboard.press('Enter');
    await expect(indicator(page)).toHaveText('300/540');
    const layer = page.locator('pdf-viewer .slot:has(canvas[data-page="300"]) .text-layer');
    const paragraph = layer.getByRole('paragraph').filter({ hasText: words }).first();
    await expect(paragraph).toBeVisible();
    await expect(paragraph).toHaveAttribute('lang', 'ar');
    await expect(paragraph).toHaveAttribute('dir', 'rtl');
    await expect(paragraph).toHaveCSS('direction', 'rtl');
    // Chromium's window.find searches the rendered text as its find bar does.
    const find = (w: string) => (window as unknown as { find(text: string): boolean }).find(w);
    expect(await page.evaluate(find, words)).toBe(true);
    // The accessibility tree holds the words as text.
    const cdp = await page.context().newCDPSession(page);
    // The tree is read through Chromium's own debugging protocol, so this test is bound to that
    // browser. Nodes without a name become empty strings below.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const texts = nodes.map((n) => String(n.name?.value ?? ''));
    expect(texts.some((t) => t.includes(words))).toBe(true);
  });

  test("the browser's find lands on the drawn words: a found word's highlight lies on its printed line", async ({
    page,
  }) => {
    const text = JSON.parse(readFileSync(join(pdfDir, 'dualar-text.json'), 'utf8')) as {
      pages: Array<Array<{ lang: string; text: string }>>;
    };
    const blocks = text.pages[2]!;
    const arabic = blocks.find((b) => b.lang === 'ar')!.text.split(' ');
    // A heading, a word on each Arabic line, the transliteration, the reference: each only on page 3.
    const words = ['Rəbbənə', 'qəbulu', arabic[2]!, arabic.at(-2)!, 'taqabbal', 'alAAaleemu', '2:127'];
    // Search covers the text of the drawn pages, and with page 3 open those are pages 2 to 4,
    // indices 1 to 3. A word that stood in a second block there could be found in the wrong place,
    // so each must occur in exactly one.
    for (const word of words)
      expect(
        text.pages
          .slice(1, 4)
          .flat()
          .filter((b) => b.text.includes(word)),
        word,
      ).toHaveLength(1);

    await openScreen(page, { card: 'Dualar' });
    await expect(indicator(page)).toHaveText('1/13');
    // Going by way of the last page empties the canvases at the front, so pages 2 to 4 are drawn
    // afresh by the jump.
    await page.keyboard.press('End');
    await expect(indicator(page)).toHaveText('13/13');
    await page.getByTitle('Jump', { exact: true }).click();
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect(indicator(page)).toHaveText('3/13');
    const slot = page.locator('pdf-viewer .slot:has(canvas[data-page="3"])');
    // The layer is laid out in the same task that adds it.
    await expect(slot.locator('.text-layer h2').first()).toBeAttached();

    for (const word of words) {
      const found = await page.locator('pdf-viewer').evaluate((viewer, word) => {
        // `find` goes on from the current selection. Clearing it makes each word's search
        // independent of the one before.
        getSelection()!.removeAllRanges();
        if (!(window as unknown as { find(text: string): boolean }).find(word)) return 'not found';
        // The document's own selection does not reveal a range inside a shadow tree; Chromium
        // offers this method on the shadow root, and the standard types do not know it, hence the
        // cast.
        const range = (viewer.shadowRoot as unknown as { getSelection(): Selection })
          .getSelection()
          .getRangeAt(0);
        const canvas = viewer.shadowRoot!.querySelector<HTMLCanvasElement>('canvas[data-page="3"]')!;
        if (!canvas.closest('.slot')!.contains(range.startContainer)) return 'found on another page';
        const on = canvas.getBoundingClientRect();
        // A range can also yield empty rectangles at its ends; the first one with a width is the
        // visible highlight.
        const hit = [...range.getClientRects()].find((r) => r.width > 0)!;
        const scale = canvas.width / on.width;
        // The highlight in the canvas's pixels.
        const x0 = Math.round((hit.left - on.left) * scale);
        const x1 = Math.round((hit.right - on.left) * scale);
        const top = (hit.top - on.top) * scale;
        const bottom = (hit.bottom - on.top) * scale;
        // Which rows of the drawing hold ink under the highlight: a pixel unlike the commonest colour
        // behind the highlight (the paper, or a heading's green band).
        const { data } = canvas.getContext('2d')!.getImageData(x0, 0, x1 - x0, canvas.height);
        const colours = new Map<number, number>();
        const rowBytes = (x1 - x0) * 4;
        // The strip read above covers the canvas from top to bottom, but only the rows behind the
        // highlight decide the background. Otherwise white paper would outvote the green band of a
        // heading.
        for (let i = Math.max(0, Math.floor(top)) * rowBytes; i < Math.ceil(bottom) * rowBytes; i += 4) {
          const c = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
          colours.set(c, (colours.get(c) ?? 0) + 1);
        }
        const paper = [...colours].sort((a, b) => b[1] - a[1])[0]![0];
        const rgb = [paper >> 16, (paper >> 8) & 255, paper & 255];
        // One flag for each row of the canvas: true when at least one pixel within the highlight's
        // width differs from the background by more than 80 in some channel.
        const inked = Array.from({ length: canvas.height }, (_, y) => {
          let n = 0;
          for (let x = 0; x < x1 - x0; x++) {
            const i = (y * (x1 - x0) + x) * 4;
            if (Math.max(...rgb.map((v, k) => Math.abs(data[i + k]! - v))) > 80) n++;
          }
          return n > 0;
        });
        // The drawn line: the rows of ink around the highlight's middle, over gaps smaller than a tenth
        // of the highlight (between Arabic letters and their marks).
        const middle = Math.round((top + bottom) / 2);
        const gap = Math.max(2, Math.round((bottom - top) / 10));
        // Walks from the middle in one direction and remembers the last row with ink, giving up
        // once more than `gap` rows lie behind it. With a gap of 4, ink in rows 100 to 110 and 113
        // to 118 counts as one line, and the walk stops at 123 and returns 118.
        const near = (y: number, step: number) => {
          let edge = y;
          for (let at = y; at >= 0 && at < canvas.height && Math.abs(at - edge) <= gap; at += step)
            if (inked[at]) edge = at;
          return edge;
        };
        const inkAtMiddle = inked.slice(middle - gap, middle + gap + 1).some(Boolean);
        // Without ink near the middle, both walks would return the middle itself and the line
        // would shrink to a single row, making the shares below meaningless.
        if (!inkAtMiddle)
          return `no ink at the highlight's middle (rows ${Math.round(top)}–${Math.round(bottom)})`;
        const from = near(middle, -1);
        // The 1 makes `to` exclusive, so `to - from` is the number of rows and cannot be zero.
        const to = near(middle, 1) + 1;
        // For a line on rows 90 to 130 and a highlight from 95 to 140, 35 of 40 rows are covered,
        // 0.875, which passes the 0.8. The highlight reaches 10 rows too far, 0.25 of the line,
        // within the 0.75 allowed.
        const covered = (Math.min(bottom, to) - Math.max(top, from)) / (to - from);
        // A highlight stands over the letters' ink by their ascent and descent, not into the next line.
        const beyond = Math.max(from - top, bottom - to) / (to - from);
        // Returns words with the measured shares in them, so a failed comparison shows by how much
        // the highlight missed.
        return `covers ${covered >= 0.8 ? 'the line' : covered.toFixed(2)}, ${beyond <= 0.75 ? 'within it' : `beyond it by ${beyond.toFixed(2)}`}`;
      }, word);
      expect(found, word).toBe('covers the line, within it');
    }
  });

  test('zoomed to 2× the page is drawn anew at that scale, as sharp as the page drawn twice as large', async ({
    browser,
    page,
  }) => {
    // The same page fitted into a viewer twice as large: drawn at twice the scale by pdf.js itself.
    const large = await browser.newPage({
      viewport: { width: 824, height: 1720 },
      deviceScaleFactor: await page.evaluate(() => devicePixelRatio),
    });
    // The larger window must reach page 2 and have it drawn before the picture is taken;
    // half-drawn text would make a false reference.
    await openScreen(large, { card: 'Dualar' });
    await expect(indicator(large)).toHaveText('1/13');
    await large.getByTitle('Next', { exact: true }).click();
    await expect(indicator(large)).toHaveText('2/13');
    await expect.poll(() => drawnPages(large)).toEqual([1, 2, 3]);
    const reference = await large.locator('pdf-viewer canvas[data-page="2"]').screenshot();
    await large.close();

    // Edge sharpness: the typical step between neighbouring pixels across the middle of a picture, as
    // the sum of the squared steps over the sum of the steps (a blurred edge spreads its step over more
    // pixels, so the quotient falls; how much text the middle holds does not change it). The stretched
    // figure is the reference scaled down and up again, as a CSS zoom of the fitted page alone would show it.
    const sharpness = (png: Buffer, stretch: boolean) =>
      page.evaluate(
        async ([b64, stretched]) => {
          // `decode` waits until the picture's pixels are available; drawing it earlier would
          // leave the canvas empty.
          const load = async (b64: string) => {
            const img = new Image();
            img.src = `data:image/png;base64,${b64}`;
            await img.decode();
            return img;
          };
          // Brings the chosen part of the source to 300 by 300 pixels, so both kinds of picture
          // are measured at the same size. A part of 150 by 150 is stretched to twice its size on
          // the way.
          const measure = (source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => {
            const c = document.createElement('canvas');
            c.width = 300;
            c.height = 300;
            const g = c.getContext('2d')!;
            g.imageSmoothingEnabled = true;
            g.drawImage(source, sx, sy, sw, sh, 0, 0, 300, 300);
            const d = g.getImageData(0, 0, 300, 300).data;
            let squares = 0;
            let steps = 0;
            for (let y = 0; y < 300; y++)
              for (let x = 0; x < 299; x++) {
                const i = (y * 300 + x) * 4;
                // The mean difference over the three channels between a pixel and its right
                // neighbour, which is why `x` stops at 298. A jump from black to white in one step
                // gives 255² / 255 = 255; spread over two steps of 127.5 it gives 127.5.
                const step = Math.abs(d[i]! + d[i + 1]! + d[i + 2]! - d[i + 4]! - d[i + 5]! - d[i + 6]!) / 3;
                squares += step ** 2;
                steps += step;
              }
            // An even area has no steps at all; 0 is returned instead of dividing by zero.
            return steps > 0 ? squares / steps : 0;
          };
          const picture = await load(b64);
          if (!stretched)
            return measure(picture, picture.width / 2 - 150, picture.height / 2 - 150, 300, 300);
          const small = document.createElement('canvas');
          small.width = picture.width / 2;
          small.height = picture.height / 2;
          small.getContext('2d')!.drawImage(picture, 0, 0, small.width, small.height);
          // The middle 150 pixels of the halved picture show the same part of the page as the
          // middle 300 of the full one, so the two figures can be compared.
          return measure(small, small.width / 2 - 75, small.height / 2 - 75, 150, 150);
        },
        [png.toString('base64'), stretch] as const,
      );

    // Exactly half the larger window each way, so zooming to 2 here should match the reference's
    // scale.
    await page.setViewportSize({ width: 412, height: 860 });
    await openScreen(page, { card: 'Dualar' });
    await expect(indicator(page)).toHaveText('1/13');
    await page.getByTitle('Next', { exact: true }).click();
    await expect(indicator(page)).toHaveText('2/13');
    await expect.poll(() => drawnPages(page)).toEqual([1, 2, 3]);
    const canvas = page.locator('pdf-viewer canvas[data-page="2"]');
    // The layout width in CSS pixels, which a transform does not change, taken before the zoom.
    const fitted = (await canvas.evaluate((c) => c.clientWidth))!;
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await expect(page.locator('pdf-viewer .slot:has(canvas[data-page="2"]) .page')).toHaveCSS(
      'transform',
      /matrix\(2, 0, 0, 2/,
    );
    // `width` is the canvas's own number of pixels, which a CSS zoom leaves alone; it grows only
    // when the page is drawn anew. The 2 pixels allow for rounding: a fitted width of 400 asks for
    // at least 798.
    await expect
      .poll(() => canvas.evaluate((c) => (c as HTMLCanvasElement).width))
      .toBeGreaterThanOrEqual(2 * fitted - 2);
    const sharp = await sharpness(reference, false);
    // Tests the measure before relying on it: the stretched reference must fall below 80 % of the
    // sharp one, so the same limit below can tell a redrawn page from one that is merely enlarged.
    expect(await sharpness(reference, true)).toBeLessThan(sharp * 0.8);
    // The page is drawn anew once the zoom rests; until then the stretched page shows.
    await expect
      .poll(async () =>
        sharpness(await page.locator('pdf-viewer .viewport').screenshot({ animations: 'disabled' }), false),
      )
      .toBeGreaterThan(sharp * 0.8);
  });
});
