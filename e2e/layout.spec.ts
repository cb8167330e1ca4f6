import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { SCREENS, layoutFaults, openLoaded, unreachableControls } from './loaded_screens.ts';
import { openScreen } from './screens.ts';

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

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' });
  for (const scheme of ['light', 'dark'] as const) {
    test(`a reminder switch looks different on and off (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, forcedColors: 'active' });
      await openLoaded(page, 'settings');
      const input = page.locator('reminder-settings input[role="switch"]').first();
      const off = await input.screenshot();
      await input.evaluate((el) => {
        (el as HTMLInputElement).checked = true;
      });
      const on = await input.screenshot();
      expect(on.equals(off)).toBe(false);
      const chips = page.locator('reminder-settings .chip');
      const chosen = await chips.filter({ has: page.locator('input:checked') }).first();
      const other = await chips.filter({ has: page.locator('input:not(:checked)') }).first();
      const look = (l: typeof chosen) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await look(chosen)).not.toBe(await look(other));
    });
  }
});

test.describe('qibla with the location refused', () => {
  test('the dial shows the bearing from the district centre, says so, and the retry shows its work', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      type: 'absolute-orientation',
      enabled: true,
      metadata: { available: true },
    });
    // Facing 200°: 2.0° from Bakı's centre's qibla.
    const half = ((360 - 205) * Math.PI) / 360;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
    await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
    await openScreen(page, { card: 'Qibləni tap' });
    const widget = page.locator('qiblah-compass-widget');
    await expect(widget.locator('.bearing')).toHaveText(/^20\d\.\d{3}°$/);
    await expect(widget.locator('.note')).toHaveText('rayon mərkəzinə görə');
    await expect(widget.getByRole('status')).toHaveText('Qibləyə doğru tutursunuz');
    await expect(page.locator('location-error-widget')).toContainText('Məkan icazəsi');
    const retry = page.locator('location-error-widget').getByRole('button');
    await retry.click();
    await expect(page.locator('location-error-widget .result')).toContainText('yenidən cəhd edin');
    await expect(retry).toHaveText('Yenidən cəhd et');
  });
});
