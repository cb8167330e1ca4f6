import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { type RangedHost, startRangedHost } from './ranged_host.ts';
import { closeScreen, openScreen } from './screens.ts';

// Documents are fetched by pdf.js; keep the service worker out of the way so a test can serve its own.
test.use({ serviceWorkers: 'block' });

function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A real one-page PDF, printed by the browser. */
async function onePagePdf(page: Page): Promise<Buffer> {
  const printer = await page.context().newPage();
  await printer.setContent('<p style="font-size:40px">Bir səhifə</p>');
  const pdf = await printer.pdf({ width: '105mm', height: '187mm' });
  await printer.close();
  return pdf;
}

/** The page numbers that hold a drawn canvas. */
function drawnPages(page: Page): Promise<number[]> {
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
    await wheel.press('End');
    await expect(wheel).toHaveAttribute('aria-valuenow', '13');
    await dialog.getByRole('button', { name: /^OK/ }).click();
    await expect(indicator).toHaveText('13/13');
    await expect(button('Next')).toBeDisabled();
    await expect(button('Last')).toBeDisabled();
    await expect(button('First')).toBeEnabled();
    await expect(button('Previous')).toBeEnabled();
    await expect.poll(() => drawnPages(page)).toEqual([12, 13]);

    // Tapping the indicator opens the picker at the current page.
    await indicator.click();
    await expect(wheel).toHaveAttribute('aria-valuenow', '13');
    await wheel.press('ArrowUp');
    await wheel.press('ArrowUp');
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
    await expect(pageBox).toHaveCSS('transform', /matrix\(2, 0, 0, 2,/);
    await swipe(600, 200);
    await page.waitForTimeout(300);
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
    await indicator.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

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
      await page.unroute('**/assets/pdf/dualar.pdf');
      await alert.getByRole('button', { name: 'Yenidən cəhd et' }).click();
      await expect(page.locator('pdf-viewer .indicator')).toHaveText('1/13', { timeout: 20_000 });
      expect(errors).toEqual([]);
    });
  }

  test('leaving before the document has loaded: no viewer, no error', async ({ page, debugLog }) => {
    const errors = collectPageErrors(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/pdf/dualar.pdf', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await openScreen(page, { card: 'Dualar' });
    await expect(page.locator('open-pdf-page circular-progress')).toBeVisible();
    const screen = await page.locator('open-pdf-page').elementHandle();
    await closeScreen(page);
    release();
    await page.waitForTimeout(1000);
    expect(await screen!.evaluate((el) => el.shadowRoot!.querySelector('pdf-viewer'))).toBeNull();
    expect(debugLog.lines.filter((l) => l.startsWith('loadDocument'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('paging through the Quran keeps at most three drawn pages', async ({ page }) => {
    await openScreen(page, { card: 'Quran' });
    const indicator = page.locator('pdf-viewer .indicator');
    await expect(indicator).toHaveText(/^1\/\d{3}$/);
    const count = Number((await indicator.textContent())!.split('/')[1]);
    expect(count).toBeGreaterThan(500);
    for (let n = 2; n <= 6; n++) {
      await page.getByTitle('Next', { exact: true }).click();
      await expect(indicator).toHaveText(`${n}/${count}`);
      await expect.poll(() => drawnPages(page)).toEqual([n - 1, n, n + 1]);
    }
    expect(await page.locator('pdf-viewer canvas').count()).toBe(3);
  });
});

test.describe('documents kept by the service worker, on a host that answers byte ranges', () => {
  const hosted = test.extend<{ host: RangedHost }>({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its pattern
    host: async ({}, use) => {
      const host = await startRangedHost();
      await use(host);
      await host.close();
    },
    baseURL: async ({ host }, use) => use(host.url),
  });
  hosted.use({ serviceWorkers: 'allow' });

  hosted(
    'a reopened document shows its first page from the whole kept copy, with no byte-range request',
    async ({ page, host }) => {
      const errors = collectPageErrors(page);
      // Every byte-range request of the page, whether the service worker or the host answers it.
      const ranged: string[] = [];
      page.on('request', (r) => {
        const range = r.headers().range;
        if (range) ranged.push(`${r.url()} ${range}`);
      });
      await page.goto('/');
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
      await expect.poll(keptSize).toBeGreaterThan(6_000_000);
      await reopen();
      await expect(indicator).toHaveText(/^1\/\d{3}$/);
      await expect.poll(() => drawnPages(page)).toEqual([1, 2]);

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
  const yasin = surahs[35]!;
  const indicator = (page: Page) => page.locator('pdf-viewer .indicator');
  // The Quran is a large file; on a busy machine its first page takes a while.
  const quranOpen = (page: Page, shown = '1/540') =>
    expect(indicator(page)).toHaveText(shown, { timeout: 90_000 });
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
    for (const typed of ['36', 'Yas', 'yasin']) {
      await field.fill(typed);
      await expect(entries, typed).toHaveCount(1);
      await expect(entries.first()).toHaveAccessibleName(`36. Yasin, 83 ayə, səhifə ${yasin.startPage}`);
    }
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

  test('a document reopens where it was left, with an offer to go back to the start', async ({ page }) => {
    await openScreen(page, { card: 'Quran' });
    await quranOpen(page);
    await expect(page.getByRole('status').filter({ hasText: 'Qaldığınız' })).toHaveCount(0);
    await page.getByTitle('Jump', { exact: true }).click();
    await page.getByRole('textbox', { name: /Səhifə nömrəsi/ }).fill('123');
    await page.keyboard.press('Enter');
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
    await expect(indicator(page)).toHaveText('1/13');
  });

  test('bookmarks: added, opened and removed, kept over a restart, each document its own', async ({
    page,
  }) => {
    await openScreen(page, { card: 'Dualar' });
    await expect(indicator(page)).toHaveText('1/13');
    const dialog = page.getByRole('dialog', { name: 'Əlfəcinlər' });
    const marks = dialog.getByRole('list', { name: 'Əlfəcinlər' }).getByRole('listitem');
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
    await expect(indicator(page)).toHaveText('13/13');
    await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
    await expect(marks).toHaveText(['Səhifə 5', 'Səhifə 13']);
    await expect(dialog.getByRole('button', { name: /Bu səhifə əlavə olunub/ })).toBeDisabled();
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
    const verse = text.pages[299]!.find((b) => b.lang === 'ar')!.text;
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
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const texts = nodes.map((n) => String(n.name?.value ?? ''));
    expect(texts.some((t) => t.includes(words))).toBe(true);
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
          const load = async (b64: string) => {
            const img = new Image();
            img.src = `data:image/png;base64,${b64}`;
            await img.decode();
            return img;
          };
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
                const step = Math.abs(d[i]! + d[i + 1]! + d[i + 2]! - d[i + 4]! - d[i + 5]! - d[i + 6]!) / 3;
                squares += step ** 2;
                steps += step;
              }
            return steps > 0 ? squares / steps : 0;
          };
          const picture = await load(b64);
          if (!stretched)
            return measure(picture, picture.width / 2 - 150, picture.height / 2 - 150, 300, 300);
          const small = document.createElement('canvas');
          small.width = picture.width / 2;
          small.height = picture.height / 2;
          small.getContext('2d')!.drawImage(picture, 0, 0, small.width, small.height);
          return measure(small, small.width / 2 - 75, small.height / 2 - 75, 150, 150);
        },
        [png.toString('base64'), stretch] as const,
      );

    await page.setViewportSize({ width: 412, height: 860 });
    await openScreen(page, { card: 'Dualar' });
    await expect(indicator(page)).toHaveText('1/13');
    await page.getByTitle('Next', { exact: true }).click();
    await expect(indicator(page)).toHaveText('2/13');
    await expect.poll(() => drawnPages(page)).toEqual([1, 2, 3]);
    const canvas = page.locator('pdf-viewer canvas[data-page="2"]');
    const fitted = (await canvas.evaluate((c) => c.clientWidth))!;
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await expect(page.locator('pdf-viewer .slot:has(canvas[data-page="2"]) .page')).toHaveCSS(
      'transform',
      /matrix\(2, 0, 0, 2/,
    );
    await expect
      .poll(() => canvas.evaluate((c) => (c as HTMLCanvasElement).width))
      .toBeGreaterThanOrEqual(2 * fitted - 2);
    const sharp = await sharpness(reference, false);
    expect(await sharpness(reference, true)).toBeLessThan(sharp * 0.8);
    // The page is drawn anew once the zoom rests; until then the stretched page shows.
    await expect
      .poll(async () =>
        sharpness(await page.locator('pdf-viewer .viewport').screenshot({ animations: 'disabled' }), false),
      )
      .toBeGreaterThan(sharp * 0.8);
  });
});
