import type { Page } from '@playwright/test';
import { qiblaBearing } from '../src/prayer_rule/great_circle.ts';
import { bearingText } from '../src/qibla/qibla_bearing.ts';
import { centreOf } from './district_centres.ts';
import { cacheNamaz } from './db.ts';
import { expect, seedPreferences, serviceDay, test } from './fixtures.ts';

const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A device with no orientation sensors whose location is not allowed; the map's pictures are blank. */
async function noCompassNoPosition(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    type: 'absolute-orientation',
    enabled: true,
    metadata: { available: false },
  });
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: BLANK_TILE }),
  );
}

/** Opens the qibla screen of a returning user of `district`, with today's day (as the service sends it) cached. */
async function openQibla(page: Page, district: number, today: Record<string, string>): Promise<void> {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: district });
  await page.clock.setFixedTime(new Date('2026-12-19T10:00:00+04:00'));
  await page.goto('/');
  await cacheNamaz(page, String(district), [today], true);
  await page.locator('my-home-page .card', { hasText: 'Qibləni tap' }).click();
}

/** The direction (degrees clockwise from north) of the first segment of the line on the map. */
function firstSegment(page: Page): Promise<number> {
  return page.locator('path.map-Line').evaluate((el) => {
    const [x0, y0, x1, y1] = (el.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
    return ((Math.atan2(x1! - x0!, -(y1! - y0!)) * 180) / Math.PI + 360) % 360;
  });
}

test('no compass and no position: the map draws the line from the district’s centre, says so, and still offers the precise position', async ({
  page,
}) => {
  await noCompassNoPosition(page);
  await openQibla(page, 11634, serviceDay('19.12.2026', { KibleSaati: '12:31' }));
  const maps = page.locator('qiblah-maps');
  const centre = centreOf(11634);
  await expect(maps.locator('.from-district .bearing')).toHaveText(bearingText(qiblaBearing(centre)));
  await expect(maps.locator('.from-district')).toContainText('rayon mərkəzinə görə');
  await expect(maps.locator('location-error-widget p')).toHaveText('Məkan icazəsi verilməyib !');
  await expect(maps.getByRole('button', { name: 'Yenidən cəhd et' })).toBeVisible();
  await expect(page.locator('path.map-Line')).toHaveCount(1);
  const along = await firstSegment(page);
  const off = Math.abs(((along - qiblaBearing(centre) + 540) % 360) - 180);
  expect(off).toBeLessThan(0.5);
  // The sun's moment in the qibla's direction, from the stored day.
  await expect(page.locator('qibla-page .sun')).toHaveText('Günəş qiblə istiqamətindədir: 12:31');
});

test('a day stored without its qibla-sun moment: the moment worked out on the device shows', async ({
  page,
}) => {
  await noCompassNoPosition(page);
  await openQibla(page, 11631, serviceDay('19.12.2026', { KibleSaati: '' }));
  await expect(page.locator('qibla-page .sun')).toHaveText(/^Günəş qiblə istiqamətindədir: \d\d:\d\d$/);
});
