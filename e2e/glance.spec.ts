/*
 * Drives the app's prayer times in a browser and checks them on the home strip, in the month view,
 * in the Ramadan timetable and in the shared PDF. The tests start through startHome, which seeds
 * the preferences and waits for home; those of the times screen then go on through openTimes. No
 * date is fixed here, so expected values come from the page itself: its own today, the countdown's
 * prayer name, the day view's six times. The last test blocks the service first and then lets it
 * answer, moving the page's clock instead of waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { cachedNamaz } from './db.ts';
import { expect, seedPreferences, test, topScreen } from './fixtures.ts';

const BAKI = 11631;

const home = (page: Page) => page.locator('my-home-page');
const strip = (page: Page) => home(page).locator('day-strip');
const times = (page: Page) => page.locator('namaz-time-page');
const monthTable = (page: Page) => times(page).getByRole('table', { name: 'Aylıq vaxtlar' });

async function startHome(page: Page): Promise<void> {
  // Seeding comes before the page is opened, because an init script only takes effect on
  // navigations that follow it.
  await seedPreferences(page, { count: 0, oneTime: true, IlceID: BAKI, control: 1 });
  await page.goto('/');
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
}

async function openTimes(page: Page): Promise<void> {
  await home(page).locator('.card', { hasText: 'Orvela' }).click();
  await expect.poll(() => topScreen(page)).toBe('namaz-time-page');
}

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible; throwing here stops the test with a
  // clear reason and spares callers a null check.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** "dd.MM.yyyy" of the page's today. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the page, so the browser's clock and time zone decide what today is, not the
    // test runner's. getMonth counts from 0, hence the + 1: 5 March gives "05.03." and the year.
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
  });

test.describe("the day's times on home", () => {
  test('show all six under the countdown at 412×860, the countdown’s prayer marked as next', async ({
    page,
  }) => {
    await startHome(page);
    const list = strip(page).getByRole('list', { name: 'Bu günün vaxtları' });
    await expect(list.getByRole('listitem')).toHaveCount(6);
    await expect(strip(page)).not.toHaveAttribute('folded');
    const next = list.locator('li[aria-current="time"]');
    await expect(next).toHaveCount(1);
    // The countdown's prayer is read from the element's own property, so the check holds at
    // whatever time of day the tests run.
    const countdownName = await home(page)
      .locator('iftar-time-container')
      .evaluate((e) => (e as unknown as { prayerName: string }).prayerName);
    await expect(next.locator('.name')).toHaveText(countdownName);
    const panel = await box(home(page).locator('iftar-time-container'));
    const band = await box(strip(page));
    const firstCard = await box(home(page).locator('.card').first());
    // The strip has to fit between its neighbours: with a panel at y 100 that is 200 high, it must
    // start at 300 or lower, and end no lower than the first card's top.
    expect(band.y).toBeGreaterThanOrEqual(panel.y + panel.height);
    expect(band.y + band.height).toBeLessThanOrEqual(firstCard.y);
    await page.screenshot({ path: 'test-results/glance-home-412x860.png' });
  });

  for (const [width, height] of [
    [360, 640],
    [320, 568],
    [860, 412],
  ] as const) {
    test(`cover neither the countdown nor the cards at ${width}×${height}`, async ({ page }) => {
      // The size is set before the app starts, so that home is laid out for it from the beginning.
      await page.setViewportSize({ width, height });
      await startHome(page);
      // Folded, the list is out of the accessibility tree too.
      await expect(strip(page).locator('li')).toHaveCount(6);
      const panel = await box(home(page).locator('iftar-time-container'));
      // All cards are measured in one call, so their boxes belong to the same moment. The
      // rectangles are copied into plain objects because the result has to be serialised on its
      // way to the test.
      const cards = await home(page)
        .locator('.card')
        .evaluateAll((list) =>
          list.map((c) => {
            const r = c.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          }),
        );
      type Box = { x: number; y: number; width: number; height: number };
      // Two boxes meet when they overlap on both axes by more than half a pixel, so rounding at a
      // shared edge does not count. If a spans x 0 to 100, b starting at 99.6 is apart, while b
      // starting at 99 overlaps sideways.
      const meet = (a: Box, b: Box) =>
        a.x < b.x + b.width - 0.5 &&
        b.x < a.x + a.width - 0.5 &&
        a.y < b.y + b.height - 0.5 &&
        b.y < a.y + a.height - 0.5;
      // Folded, it is out of sight; shown, it lies on neither the countdown nor a card.
      await expect
        .poll(async () => {
          // The attribute counts as set even when its value is empty, hence the comparison with
          // null. It is asked first because box throws for a strip that is not visible.
          if ((await strip(page).getAttribute('folded')) !== null) return 'folded';
          const band = await box(strip(page));
          return [panel, ...cards].some((other) => meet(band, other)) ? 'overlapping' : 'apart';
        })
        .not.toBe('overlapping');
      if (width === 360) await page.screenshot({ path: 'test-results/glance-home-360x640.png' });
    });
  }
});

test.describe('month view and Ramadan timetable', () => {
  test('"Ay" shows every day of the month, today as the day view, and other months offline', async ({
    page,
    context,
  }) => {
    await startHome(page);
    await openTimes(page);
    const dayTable = times(page).getByRole('table', { name: 'Namaz vaxtları' });
    // The day view's six times, once they are there (each row reads a name and a time; the ":" between
    // them is hidden from screen readers).
    await expect(dayTable.getByRole('cell').nth(11)).toHaveText(/^\d\d:\d\d$/);
    // Cells alternate between name and time, so the odd indexes 1, 3, 5, 7, 9 and 11 hold the six
    // times. allTextContents does not wait, which is why the twelfth cell is awaited first.
    const dayTimes = (await dayTable.getByRole('cell').allTextContents()).filter((_, i) => i % 2 === 1);
    expect(dayTimes).toHaveLength(6);

    // Without exact, "Ay" would also match the buttons "Növbəti ay" and "Əvvəlki ay", since names
    // are matched as substrings regardless of case.
    await times(page).getByRole('button', { name: 'Ay', exact: true }).click();
    await expect(times(page).getByRole('button', { name: 'Ay', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(times(page).getByRole('button', { name: 'Gün', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    const rows = monthTable(page).locator('tbody tr[data-date]');
    // Day 0 of the next month is the last day of this one: for December 2026 the call is
    // Date(2026, 12, 0), which is 31 December, so 31 rows are expected.
    const daysInMonth = await page.evaluate(() => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
    });
    await expect(rows).toHaveCount(daysInMonth);
    const today = monthTable(page).locator('tr[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toHaveAttribute('data-date', await pageToday(page));
    await expect(today).toBeInViewport();
    // The row's td cells must be exactly the six times of the day view, in the same order, so an
    // extra td for the date would fail here.
    expect(await today.locator('td').allTextContents()).toEqual(dayTimes);
    await page.screenshot({ path: 'test-results/glance-month-412x860.png' });
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(today).toBeInViewport();
    await page.screenshot({ path: 'test-results/glance-month-360x640.png' });

    // From here on no request can succeed, so the other months must come from what the device
    // holds or computes.
    await context.setOffline(true);
    const title = times(page).locator('.month-nav h2');
    // The title is remembered rather than spelled out, so the steps between months can be checked
    // in whichever month the test runs.
    const shown = await title.textContent();
    await times(page).getByRole('button', { name: 'Növbəti ay' }).click();
    await expect(title).not.toHaveText(shown!);
    await expect(rows).not.toHaveCount(0);
    // 28 is the length of the shortest month. The line before waits for rows, because count itself
    // reads only once.
    expect(await rows.count()).toBeGreaterThanOrEqual(28);
    await expect(monthTable(page).locator('tr[aria-current="date"]')).toHaveCount(0);
    // Days past the 30 the service gave are computed here, and say so.
    await expect(rows.last()).toHaveClass(/computed/);
    expect((await rows.last().locator('td').allTextContents()).every((t) => /^\d\d:\d\d$/.test(t))).toBe(
      true,
    );
    await expect(times(page).getByText(/hesablanıb:/)).toBeVisible();
    // Two steps back, since the view stands one month ahead: the first returns to the starting
    // month, the second reaches the one before it. One step forward must then bring the remembered
    // title back.
    await times(page).getByRole('button', { name: 'Əvvəlki ay' }).click();
    await times(page).getByRole('button', { name: 'Əvvəlki ay' }).click();
    await expect(rows).not.toHaveCount(0);
    await expect(title).not.toHaveText(shown!);
    await times(page).getByRole('button', { name: 'Növbəti ay' }).click();
    await expect(title).toHaveText(shown!);
  });

  test('"İmsakiyyə" lists the coming Ramadan from 1 Ramazan, İmsak and İftar named', async ({ page }) => {
    await startHome(page);
    await openTimes(page);
    await times(page).getByRole('button', { name: 'İmsakiyyə' }).click();
    const table = times(page).getByRole('table', { name: /^Ramazan 14\d\d imsakiyyəsi$/ });
    await expect(table).toBeVisible();
    const count = await table.locator('tbody tr[data-date]').count();
    // A lunar month has 29 or 30 days. The last row must carry the same number as the row count,
    // so 29 rows have to end with "29 Ramazan".
    expect([29, 30]).toContain(count);
    await expect(table.locator('tbody tr[data-date]').first().locator('.hijri')).toHaveText('1 Ramazan');
    await expect(table.locator('tbody tr[data-date]').last().locator('.hijri')).toHaveText(
      `${count} Ramazan`,
    );
    await expect(table.getByRole('columnheader', { name: 'İmsak (Sübh)' })).toBeVisible();
    await expect(table.getByRole('columnheader', { name: 'İftar (Axşam)' })).toBeVisible();
    await page.screenshot({ path: 'test-results/glance-ramadan-412x860.png' });
  });

  test('"Paylaş" makes a PDF that a browser without a share sheet downloads', async ({ page }) => {
    await startHome(page);
    await openTimes(page);
    await times(page).getByRole('button', { name: 'Ay', exact: true }).click();
    await expect(monthTable(page).locator('tbody tr').first()).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await times(page).getByRole('button', { name: 'Paylaş' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^baki-[a-z]+-\d{4}\.pdf$/);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // A PDF starts with this signature. latin1 turns each byte into one character, so binary
    // content cannot upset the comparison.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(times(page).getByRole('status')).toHaveText('PDF yükləndi.');
  });
});

test('a first start without the service shows computed times, then the service’s once it answers', async ({
  page,
}) => {
  // The route handler reads this flag on each request, so setting it to true later changes the
  // answer without a new route. Route and clock are both in place before startHome, so the very
  // first fetch already fails.
  let serviceUp = false;
  await page.route(/\/api\/vakitler\?ilce=\d+$/, (route) =>
    serviceUp ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.clock.install();
  await startHome(page);
  await page.clock.runFor(2100);
  const note = home(page).getByText('Xidmətə qoşulmaq mümkün olmadı: vaxtlar cihazda hesablanıb');
  await expect(note).toBeVisible();
  await expect(home(page).locator('iftar-time-container')).toBeVisible();
  await expect(strip(page).getByRole('listitem')).toHaveCount(6);
  // Computed times are shown but not stored; the cache stays empty until the service has answered.
  expect(await cachedNamaz(page, String(BAKI))).toEqual([]);

  serviceUp = true;
  // The loader tries again 30 s after the failed fetch.
  await page.clock.runFor(31_000);
  await expect(note).toBeHidden();
  // Polled because the days may reach the cache later than the screen; the service's answer fills
  // it with 30 days.
  await expect.poll(async () => (await cachedNamaz(page, String(BAKI))).length).toBe(30);
  await expect(strip(page).getByRole('listitem')).toHaveCount(6);
});
