/*
 * Plays days of Ramadan through the home screen, the month timetable and the iftar reminder, on a
 * clock the tests move themselves. Made-up day records go into the app's cache while the splash
 * screen stands on the stopped clock, and two seconds of run time then bring up the home screen at
 * the moment a test names. From there the expected figures follow from the cached times and the
 * clock's position, so a step that moves time cannot be changed without working out the figures
 * after it again.
 */
import type { Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, serviceDay, test, topScreen } from './fixtures.ts';
import { countNotificationCalls, shownReminders } from './notifications_shown.ts';

// Ramadan 1448 runs from 8 February to 8 March 2027 by the Hijri calendar; the district is Bakı.

/** The cached days of Ramadan 1448 from its `from`-th to its `to`-th, each with its Hijri date. */
function ramadanDays(from: number, to: number): Record<string, string>[] {
  return Array.from({ length: to - from + 1 }, (_, i) => {
    // Day 1 falls on 8 February, hence the 7. Days past the month's end roll over: the 22nd gives
    // 29 February, which becomes 1 March 2027. Building and reading in UTC keeps the machine's
    // time zone from shifting the date.
    const day = new Date(Date.UTC(2027, 1, 7 + from + i));
    const date = `${String(day.getUTCDate()).padStart(2, '0')}.${String(day.getUTCMonth() + 1).padStart(2, '0')}.2027`;
    // The imsak minute follows the position in the range, not the day of Ramadan: `ramadanDays(3,
    // 4)` gives 05:10 and 05:11. A range longer than 50 days would give minutes past 59.
    return serviceDay(date, {
      HicriTarihKisa: `${from + i}.9.1448`,
      Imsak: `05:${String(10 + i).padStart(2, '0')}`,
    });
  });
}

async function openHome(page: Page, at: string, days: Record<string, string>[]): Promise<void> {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  // Starts two seconds before `at`, the time the splash screen takes, so that the home screen
  // appears at `at` itself.
  await pauseClock(page, new Date(new Date(at).getTime() - 2000));
  await page.goto('/');
  await cacheNamaz(page, '11631', days, true);
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
}

const home = (page: Page) => page.locator('my-home-page');
const fast = (page: Page) => home(page).locator('fast-countdown');
const prayerFigures = (page: Page) =>
  home(page).locator('iftar-time-container').getByRole('timer').locator('.value').allTextContents();

test.describe('Ramadan on home', () => {
  test('says the day of the fast and counts to the iftar beside the prayer, then to the imsak at night', async ({
    page,
  }) => {
    // The 3rd day, 12:00:00.4: Zöhr at 12:30, the iftar at 17:50; the 4th day's imsak at 05:11.
    await openHome(page, '2027-02-10T12:00:00.400+04:00', ramadanDays(3, 4));
    await page.clock.runFor(1000);
    await expect(fast(page)).toContainText('Ramazanın 3-cü günü');
    // At 12:00:01.4 there are 5:49:58.6 left until 17:50; the countdown rounds a begun second up,
    // giving 5:49:59.
    await expect(fast(page).getByRole('timer')).toHaveText('5:49:59');
    await expect(fast(page)).toContainText('İftara (17:50) qalan vaxt: 5:49:59');
    // This reads the figures once, without retrying, so it comes after the assertions that wait
    // for the new second to be drawn.
    expect(await prayerFigures(page)).toEqual(['0', '29', '59']);
    await page.clock.runFor(1000);
    await expect(fast(page).getByRole('timer')).toHaveText('5:49:58');

    // The iftar has come: at 17:50:01.4 the night counts to the next day's imsak.
    await page.clock.fastForward(
      Date.parse('2027-02-10T17:50:00.400+04:00') - Date.parse('2027-02-10T12:00:02.400+04:00'),
    );
    // The jump ends at 17:50:00.4; this second is run normally so that the countdown ticks after
    // the iftar.
    await page.clock.runFor(1000);
    // From 17:50:01.4 to 05:11 is 11:20:58.6, again rounded up. The target is the 4th day's imsak
    // while the label still says the 3rd day.
    await expect(fast(page)).toContainText('İmsaka (05:11) qalan vaxt: 11:20:59');
    await expect(fast(page)).toContainText('Ramazanın 3-cü günü');
    await page.screenshot({ path: 'test-results/ramadan-home-412x860.png' });
  });

  test('is not there outside Ramadan', async ({ page }) => {
    await openHome(page, '2027-03-09T12:00:00.400+04:00', [
      serviceDay('09.03.2027', { HicriTarihKisa: '1.10.1448' }),
    ]);
    await page.clock.runFor(1000);
    // Waiting for the prayer countdown first keeps the zero count below from passing on a screen
    // not yet drawn.
    await expect(home(page).locator('iftar-time-container')).toBeVisible();
    await expect(fast(page)).toHaveCount(0);
  });

  test('the timetable opened from home is scrolled to today with its headings in view', async ({ page }) => {
    // The 22nd day: far enough down the month that the screen scrolls.
    await openHome(page, '2027-03-01T12:00:00.400+04:00', ramadanDays(1, 29));
    await page.clock.resume();
    await home(page).getByRole('button', { name: 'İmsakiyyə' }).click();
    await expect.poll(() => topScreen(page)).toBe('namaz-time-page');
    const table = page.getByRole('table', { name: 'Ramazan 1448 imsakiyyəsi' });
    const today = table.locator('tr[aria-current="date"]');
    await expect(today).toContainText('22 Ramazan');
    await expect(today).toBeInViewport();
    const scroller = page.locator('namaz-time-page month-table');
    // Without a real scroll the heading would be at the top anyway, and the comparison of boxes
    // below would prove nothing.
    await expect.poll(() => scroller.evaluate((m) => m.scrollTop)).toBeGreaterThan(0);
    // The headings stand at the top of the scrolled table, above today's row.
    const heading = table.getByRole('columnheader').first();
    await expect(heading).toBeInViewport();
    const [headingBox, scrollerBox, todayBox] = await Promise.all([
      heading.boundingBox(),
      scroller.boundingBox(),
      today.boundingBox(),
    ]);
    expect(Math.abs(headingBox!.y - scrollerBox!.y)).toBeLessThan(1);
    // One pixel of overlap is allowed for fractional layout; more would mean the heading covers
    // today's row.
    expect(headingBox!.y + headingBox!.height).toBeLessThanOrEqual(todayBox!.y + 1);
    await page.screenshot({ path: 'test-results/ramadan-sticky-412x860.png' });
  });
});

test.describe('the fast’s reminders', () => {
  test.use({ permissions: ['notifications'] });
  test.beforeEach(({ context }) => countNotificationCalls(context));

  test('İftar switched on: its reminder comes at the iftar of a day of Ramadan', async ({
    page,
    debugLog,
  }) => {
    await openHome(page, '2027-02-10T17:49:00+04:00', ramadanDays(3, 4));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await home(page).locator('.card', { hasText: 'Tənzimləmələr' }).click();
    const group = page.getByRole('group', { name: 'Ramazanda' });
    await expect(group).toBeVisible();
    const iftar = group.locator('label', { hasText: 'İftar' }).locator('input');
    await expect(iftar).not.toBeChecked();
    // Taken before the switch is touched, so that scheduling runs logged earlier do not satisfy
    // the wait below.
    const before = debugLog.lines.length;
    await iftar.check();
    await expect
      .poll(() => debugLog.lines.slice(before).some((l) => l.startsWith('reminders scheduled: ')), {
        timeout: 60_000,
      })
      .toBe(true);
    // From 17:49:00 this reaches 17:50:01, just past the iftar. The clock must not move before
    // scheduling has been logged, or the minute could pass with no reminder set.
    await page.clock.runFor(61_000);
    await expect
      .poll(() => shownReminders(page), { timeout: 60_000 })
      .toEqual(['İftar vaxtıdır | Bakı · 17:50']);
  });
});
