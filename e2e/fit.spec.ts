/*
 * Checks the laid-out page by measuring it in a real browser at phone-sized viewports, comparing
 * edges and heights of elements instead of their styles. Apart from the splash tests, each test
 * starts with startHome, which fixes the size, preferences, clock and cached days; openDay then
 * goes on to the day's screen, and the month tests switch view from there. Measurements are single
 * snapshots, so an expectation that retries usually comes first to let the screen fill. The splash
 * tests load the page themselves, because startHome returns only once the home screen has replaced
 * whatever came before it.
 */
import type { Locator, Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import { expect, seedPreferences, serviceDay, test, topScreen } from './fixtures.ts';

type Box = { x: number; y: number; width: number; height: number };
/**
 * An element that isn't visible has no box and gives null; the "!" only quiets the compiler, so
 * the test then fails when a coordinate is read.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/** A returning user in Bakı on 16 May 2027 with that day cached, on the home screen. */
async function startHome(
  page: Page,
  width: number,
  height: number,
  more: Record<string, string>[] = [],
): Promise<void> {
  await page.setViewportSize({ width, height });
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  // The explicit offset pins one instant (06:00 UTC) whatever the machine's zone. Only the date
  // stands still; timers keep running.
  await page.clock.setFixedTime(new Date('2027-05-16T10:00:00+04:00'));
  await page.goto('/');
  const days = [serviceDay('16.05.2027', { HicriTarihKisa: '10.12.1448' }), ...more];
  await cacheNamaz(page, '11631', days, true);
  await expect.poll(() => topScreen(page), { timeout: 20_000 }).toBe('my-home-page');
}

async function openDay(page: Page): Promise<Locator> {
  await page.locator('my-home-page .card', { hasText: 'Orvela' }).click();
  const screen = page.locator('namaz-time-page');
  // Waits for a time from the cached day, so callers never measure an unfilled table.
  await expect(screen.locator('.table')).toContainText('19:20');
  return screen;
}

test('a phone on its side shows the day’s six times without scrolling', async ({ page }) => {
  await startHome(page, 860, 412);
  const screen = await openDay(page);
  const cells = screen.locator('.table [role="cell"]');
  // Must come before the loop: all() doesn't wait, and an empty list would pass without checking a
  // cell.
  await expect(cells).toHaveCount(18);
  for (const cell of await cells.all()) await expect(cell).toBeInViewport({ ratio: 1 });
  await expect(screen.getByRole('combobox', { name: 'Şəhər :' })).toBeInViewport({ ratio: 1 });
  await expect(screen.locator('select.date')).toBeInViewport({ ratio: 1 });
  // The view buttons keep their own height beside the taller table (2.75rem and their edge).
  for (const button of await screen.getByRole('group', { name: 'Görünüş' }).getByRole('button').all())
    expect((await box(button)).height).toBeLessThan(56);
});

test('at 360 px “Gün çıxma” keeps to one line in the day’s card', async ({ page }) => {
  await startHome(page, 360, 640);
  const screen = await openDay(page);
  const name = (text: string) => screen.locator('.table [role="cell"]', { hasText: text }).first();
  const sunrise = await box(name('Gün çıxma'));
  // Precision 0 allows a difference under half a pixel: 20 against 20.4 passes, while a name
  // wrapped onto a second line fails.
  expect(sunrise.height).toBeCloseTo((await box(name('Sübh'))).height, 0);
  const table = await box(screen.locator('.table'));
  expect(sunrise.x + sunrise.width).toBeLessThanOrEqual(table.x + table.width);
});

for (const width of [412, 360]) {
  test(`at ${width} px every box of “Vaxt düzəlişləri” stands beside its name, all in one column`, async ({
    page,
  }) => {
    await startHome(page, width, 860);
    await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
    const group = page.locator('my-settings-page').getByRole('group', { name: 'Vaxt düzəlişləri' });
    const labels = await group.locator('label').all();
    // Also guards the end of the test, since no labels would give an empty set, which is within
    // the limit of two.
    expect(labels).toHaveLength(7);
    const lefts: number[] = [];
    for (const label of labels) {
      const name = await box(label.locator('span').first());
      const input = await box(label.locator('input'));
      // On one line: the name's middle lies within the height of its box.
      const middle = name.y + name.height / 2;
      expect(middle).toBeGreaterThan(input.y);
      expect(middle).toBeLessThan(input.y + input.height);
      // Rounding keeps subpixel noise from counting as another column: 199.8 and 200.3 both become
      // 200.
      lefts.push(Math.round(input.x));
    }
    // One column of boxes, or two side by side: never a box out of line with those above it.
    expect(new Set(lefts).size).toBeLessThanOrEqual(2);
  });
}

test('at 360 px the month’s table: one line per date, nothing against the right edge, “°” explained beside its rows', async ({
  page,
}) => {
  // The service has answered for the first two days: the rest of the month is worked out on the device.
  await startHome(page, 360, 640, [
    serviceDay('01.05.2027', { HicriTarihKisa: '24.11.1448' }),
    serviceDay('02.05.2027', { HicriTarihKisa: '25.11.1448' }),
  ]);
  const screen = await openDay(page);
  // Without exact, names match by substring regardless of case, so "Ay" would also fit "Paylaş".
  await screen.getByRole('button', { name: 'Ay', exact: true }).click();
  const table = screen.locator('month-table');
  // May has 31 days; waiting for them all matters because evaluateAll reads whatever rows exist at
  // that moment.
  await expect(table.locator('tbody tr[data-date]')).toHaveCount(31);
  const heights = await table
    .locator('tbody tr[data-date] .day-cell')
    .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().height)));
  // One date wrapping among unwrapped ones would add a second height.
  expect(new Set(heights).size).toBe(1);
  // The full label is still read out.
  await expect(table.locator('tr[data-date="18.05.2027"] th')).toContainText('18 çərşənbə axşamı');
  // Leaves at least 4 px free, so right edges may reach 356.
  const right = 360 - 4;
  const isa = await box(table.getByRole('columnheader', { name: 'İşa' }));
  expect(isa.x + isa.width).toBeLessThanOrEqual(right);
  const share = await box(screen.getByRole('button', { name: 'Paylaş' }));
  expect(share.x + share.width).toBeLessThanOrEqual(right);
  // The legend stands right above the first day worked out on the device.
  const firstComputed = table.locator('tbody tr.computed').first();
  await expect(firstComputed).toHaveAttribute('data-date', '03.05.2027');
  // The "+" matches only a computed row that directly follows the legend row.
  await expect(table.locator('tr.legend-row + tr.computed')).toHaveCount(1);
  const legend = await box(table.locator('tr.legend-row'));
  expect((await box(firstComputed)).y - (legend.y + legend.height)).toBeLessThan(2);
});

test('at 360 px a month worked out from its first day says what “°” means over the table, off the screen’s edges', async ({
  page,
}) => {
  // Only the 16th is cached: the month's first day is worked out on the device.
  await startHome(page, 360, 640);
  const screen = await openDay(page);
  await screen.getByRole('button', { name: 'Ay', exact: true }).click();
  const legend = screen.locator('month-table > p.legend');
  await expect(legend).toContainText('hesablanıb');
  // Measures the text through a range, because the paragraph's own box can be wider than its
  // words.
  const text = await legend.evaluate((p) => {
    const range = document.createRange();
    range.selectNodeContents(p);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  const table = await box(screen.locator('month-table table'));
  expect(text.left).toBeGreaterThanOrEqual(table.x);
  expect(text.right).toBeLessThanOrEqual(table.x + table.width);
});

for (const [width, height] of [
  [412, 860],
  [860, 412],
] as const) {
  test(`the splash’s word-mark stands clear of the bottom edge and of the logo at ${width}×${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // Set before loading, so the page sees the preference from its first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await page.goto('/');
    const splash = page.locator('my-splash-screen');
    await expect(splash.getByRole('img', { name: 'Tovira' })).toBeVisible();
    const mark = await box(splash.getByRole('img', { name: 'Tovira' }));
    // At a height of 860 the mark must end by 844, at 412 by 396.
    expect(height - (mark.y + mark.height)).toBeGreaterThanOrEqual(16);
    const logo = await box(splash.locator('app-logo'));
    expect(logo.y + logo.height).toBeLessThanOrEqual(mark.y);
  });
}
