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
    const canvas = page.locator('pdf-viewer canvas[data-page="1"]');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + 300);
    await expect(canvas).toHaveCSS('transform', /matrix\(2\.5, 0, 0, 2\.5/);
    await swipe(600, 200);
    await page.waitForTimeout(300);
    await expect(indicator).toHaveText('1/13');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + 300);
    await expect(canvas).toHaveCSS('transform', 'none');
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
    'a reopened document shows its first page, and a changed one shows at the next opening',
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
          Number((await caches.match('assets/pdf/quran.pdf'))?.headers.get('content-length')),
        );

      await openScreen(page, { card: 'Quran' });
      await expect(indicator).toHaveText(/^1\/\d{3}$/);
      await expect.poll(keptSize).toBeGreaterThan(6_000_000);
      await reopen();
      await expect(indicator).toHaveText(/^1\/\d{3}$/);
      await expect.poll(() => drawnPages(page)).toEqual([1, 2]);

      // The kept copy opens at once; the changed document replaces it behind the scenes.
      const changed = await onePagePdf(page);
      host.replace('/assets/pdf/quran.pdf', changed);
      await reopen();
      await expect(indicator).toHaveText(/^1\/\d{3}$/);
      await expect.poll(keptSize).toBe(changed.length);
      await reopen();
      await expect(indicator).toHaveText('1/1');
      await expect.poll(() => drawnPages(page)).toEqual([1]);

      expect(ranged).toEqual([]);
      expect(host.ranges).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});
