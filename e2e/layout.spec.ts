import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { SCREENS, layoutFaults, openLoaded, unreachableControls } from './loaded_screens.ts';

/** The shapes a phone's screen takes: sizes of its window, its own text size, a page zoomed in. */
const SHAPES = [
  { name: '412 × 860', viewport: { width: 412, height: 860 } },
  { name: '360 × 640', viewport: { width: 360, height: 640 } },
  { name: '320 × 568', viewport: { width: 320, height: 568 } },
  { name: 'landscape 860 × 412', viewport: { width: 860, height: 412 } },
  { name: 'text at 2 ×', viewport: { width: 412, height: 860 }, fontSize: 32 },
  // A phone 412 pixels wide at 200 % zoom: a window half as wide and tall, with pixels twice as large.
  { name: '200 % zoom', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
];

/** Where the screenshots go for a person to look at; never into the repository. */
const SHOTS = process.env.LAYOUT_SHOTS;

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    test.use({ viewport: shape.viewport, deviceScaleFactor: shape.deviceScaleFactor ?? 1 });
    for (const screen of SCREENS) {
      test(`${screen}: every text readable and every control reachable`, async ({ page }) => {
        if (shape.fontSize) {
          // The browser's own font-size setting, as a user sets it.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: shape.fontSize } });
        }
        await openLoaded(page, screen);
        if (SHOTS) {
          mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({
            path: `${SHOTS}/${shape.name.replace(/\W+/g, '_')}-${screen.replace(/\W+/g, '_')}.png`,
          });
        }
        expect(await layoutFaults(page)).toEqual([]);
        expect(await unreachableControls(page)).toEqual([]);
      });
    }
  });
}

test.describe('text at 2 ×', () => {
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });
  // Sizes worked out from the screen's width keep their proportion and follow the font size.
  test('the clock grows with the text', async ({ page }) => {
    await openLoaded(page, 'home');
    await expect(page.locator('my-home-page .clock div').first()).toHaveCSS('font-size', '103px');
  });
  test('the banner grows with the text', async ({ page }) => {
    await openLoaded(page, 'about');
    const banner = page.locator('my-info-page scrolling-text .end').first();
    const size = await banner.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeCloseTo((2 * 412) / 38, 2);
  });
});
