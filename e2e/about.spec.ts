import type { Locator, Page } from '@playwright/test';
import type { ScrollingText } from '../src/widget/scrolling_text_widget.ts';
import { expect, pauseClock, test } from './fixtures.ts';
import { closeScreen, openScreen } from './screens.ts';

const THANKS = 'Təşəkkür edirik , müraciətiniz tezliklə cavalandırılacaqdır !';

/** Records every mailto: link the page follows, then lets the browser follow it as usual. */
async function recordMailto(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followedMailto: string[] }).followedMailto = followed;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) followed.push(this.href);
      return click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { followedMailto: string[] }).followedMailto);
}

function decodeMailto(url: string) {
  const { pathname, searchParams } = new URL(url);
  // URLSearchParams reads "+" as a blank; a mailto: address never uses it that way, so decode by hand.
  const fields = Object.fromEntries(
    url
      .split('?')[1]!
      .split('&')
      .map((pair) => pair.split('=').map(decodeURIComponent)),
  );
  return { to: decodeURIComponent(pathname), keys: [...searchParams.keys()], fields };
}

/** The mean difference of two screenshots of one size, per colour channel (0–255), worked out by the browser. */
function pixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      if (pa.length !== pb.length) return Number.POSITIVE_INFINITY;
      let sum = 0;
      for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i]! - pb[i]!);
      return sum / pa.length;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

interface StripState {
  offset: number;
  maxExtent: number;
  target: number;
  period: number;
  ticking: boolean;
  transform: string;
}

function stripState(banner: Locator): Promise<StripState> {
  return banner.evaluate((el) => {
    const { state } = el as ScrollingText;
    const copy = el.shadowRoot!.querySelector('.end')!.getBoundingClientRect().width;
    return {
      offset: state.scrollController.offset,
      maxExtent: state.scrollController.maxScrollExtent,
      target: state.targetOffset,
      period: copy + state.gap,
      ticking: state.timer !== undefined,
      transform: (el.shadowRoot!.querySelector('.content') as HTMLElement).style.transform,
    };
  });
}

test.describe('about screen at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });
  test('each contact gives its name the row beside its icon, the add sign below', async ({ page }) => {
    await openScreen(page, { card: 'Haqqımızda' });
    const tiles = page.locator('my-info-page .tile');
    await expect(tiles.first()).toBeVisible();
    const misplaced = await tiles.evaluateAll((els) =>
      els.flatMap((tile) => {
        const names = tile.querySelector('.names')!.getBoundingClientRect();
        const add = tile.querySelector('svg')!.getBoundingClientRect();
        const picture = tile.querySelector('img')!.getBoundingClientRect();
        const text = tile.querySelector('.name')!.textContent;
        // "orvela.app" broke into "orvel / a.ap / p" while the add sign took a third of the row.
        return add.top >= names.bottom - 1 && names.left >= picture.right ? [] : [text];
      }),
    );
    expect(misplaced).toEqual([]);
    expect(await tiles.count()).toBeGreaterThan(3);
  });
});

test.describe('about screen', () => {
  test('Mail hands over the feedback e-mail, then thanks the user for 3 s', async ({ page }) => {
    const followed = await recordMailto(page);
    await pauseClock(page);
    await openScreen(page, { card: 'Haqqımızda', pausedClock: true });
    await page.clock.runFor(100);
    await page.getByRole('button', { name: /Mail/ }).click();

    // The composer may hand the address over a moment after the tap.
    await expect.poll(followed).toHaveLength(1);
    const urls = await followed();
    expect(decodeMailto(urls[0]!)).toEqual({
      to: 'feedback@orvela.az',
      keys: ['subject', 'body'],
      fields: {
        subject: 'Orvela App User Comment',
        body: "Zəhmət olmasa , 'Tovira' üçün fikirlərinizi aşağıda qeyd edin!\n \n \n - - - - - - -\n \n \n ",
      },
    });

    const bar = page.locator('message-bar-view');
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('status')).toHaveText(THANKS);
    await expect(bar).toHaveCSS('background-color', 'rgb(48, 48, 48)');
    await page.clock.runFor(2900);
    await expect(bar).toBeVisible();
    await page.clock.runFor(200);
    await expect(bar).toHaveCount(0);
  });

  test('closing the screen while the composer is open shows no thanks afterwards', async ({ page }) => {
    const followed = await recordMailto(page);
    await openScreen(page, { card: 'Haqqımızda' });
    // The card opens its screen once the screen's module has loaded.
    await expect(page.locator('my-info-page .tile').last()).toBeVisible();
    const thanked = await page.evaluate(async () => {
      const screen = document.querySelector('my-info-page') as HTMLElement & { send(): Promise<void> };
      const mail = [...screen.shadowRoot!.querySelectorAll<HTMLElement>('.tile')].at(-1)!;
      // The hand-over, watched to its end: then the thanks are shown or never will be.
      const send = screen.send;
      let handOver: Promise<void> | undefined;
      screen.send = function (this: typeof screen) {
        handOver = send.call(this);
        return handOver;
      };
      // The composer gives control back only after the screen has gone.
      mail.click();
      screen.remove();
      await handOver;
      return [screen.shadowRoot!, document].some((root) => root.querySelector('message-bar-view'));
    });
    expect(await followed()).toHaveLength(1);
    expect(thanked).toBe(false);
    await expect(page.locator('message-bar-view')).toHaveCount(0);
  });

  for (const [height, place] of [
    [860, 'bottom'],
    [600, 'bottom'],
    [599, 'top'],
    [560, 'top'],
  ] as const) {
    test(`a screen ${height} tall has the banner at the ${place}`, async ({ page, debugLog }) => {
      await page.setViewportSize({ width: 412, height });
      await openScreen(page, { card: 'Haqqımızda' });
      await debugLog.waitFor(`dsffddf ${height}`);
      const band = (await page.locator('my-info-page .banner').boundingBox())!;
      expect(band.width).toBe(412);
      expect(band.height).toBeCloseTo(height / 40, 1);
      if (place === 'bottom') expect(band.y + band.height).toBeCloseTo(height, 1);
      else {
        const strip = (await page.locator('my-info-page .top-strip').boundingBox())!;
        expect(strip).toEqual({ x: 0, y: 0, width: 412, height: 30 });
        expect(band.y).toBeGreaterThanOrEqual(0);
        expect(band.y + band.height).toBeLessThanOrEqual(30);
      }
    });
  }

  test('the banner wraps without a seam and stops when the screen closes', async ({ page }) => {
    await pauseClock(page);
    await openScreen(page, { card: 'Haqqımızda', pausedClock: true });
    const banner = page.locator('my-info-page scrolling-text');
    // The banner starts ticking on the frame after it is first drawn: the screen must be there before time moves.
    await expect(banner).toBeAttached();
    await page.clock.runFor(100);
    await expect.poll(async () => (await stripState(banner)).ticking).toBe(true);

    // Find the phase of the ticks, one millisecond at a time.
    const startTarget = (await stripState(banner)).target;
    let steps = 0;
    while ((await stripState(banner)).target === startTarget) {
      await page.clock.runFor(1);
      expect(++steps).toBeLessThan(200);
    }
    // Just after a tick. Most of the way to the wrap in one run of the clock, keeping the phase; then
    // tick by tick, stopping 1 ms short of each, until the next one wraps.
    let before = await stripState(banner);
    const ticksToGo = Math.floor((before.maxExtent - before.offset) / 3) - 3;
    if (ticksToGo > 0) {
      await page.clock.runFor(ticksToGo * 100);
      before = await stripState(banner);
    }
    for (let ticks = 0; before.offset + 3 < before.maxExtent; ticks++) {
      expect(ticks).toBeLessThan(10);
      await page.clock.runFor(ticks === 0 ? 99 : 100);
      before = await stripState(banner);
    }
    expect(before.maxExtent).toBeGreaterThan(412);
    const pictureBefore = await banner.screenshot();
    await page.clock.runFor(1);
    const after = await stripState(banner);
    expect(after.offset).toBeCloseTo(before.offset - before.period, 1);
    const pictureAfter = await banner.screenshot();

    // One step on, for scale: the wrap must change the picture far less than moving by 3 px does.
    await page.clock.runFor(100);
    const pictureStepOn = await banner.screenshot();
    const wrapDifference = await pixelDifference(page, pictureBefore, pictureAfter);
    const stepDifference = await pixelDifference(page, pictureAfter, pictureStepOn);
    expect(stepDifference).toBeGreaterThan(1);
    expect(wrapDifference).toBeLessThan(stepDifference / 10);

    // It keeps moving after the wrap, 3 px per tick.
    await page.clock.runFor(900);
    expect((await stripState(banner)).target).toBeCloseTo(after.target + 30, 6);

    const handle = await banner.elementHandle();
    await closeScreen(page);
    const frozen = await handle!.evaluate((el) => (el as ScrollingText).state);
    expect(frozen.timer).toBeUndefined();
    const transform = await handle!.evaluate(
      (el) => (el.shadowRoot!.querySelector('.content') as HTMLElement).style.transform,
    );
    await page.clock.runFor(1000);
    expect(
      await handle!.evaluate(
        (el) => (el.shadowRoot!.querySelector('.content') as HTMLElement).style.transform,
      ),
    ).toBe(transform);
  });
});
