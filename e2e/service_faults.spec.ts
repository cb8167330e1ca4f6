/*
 * Runs the app against a prayer-time service that is unreachable or answers badly, and against
 * stored district ids that match no district. The first group intercepts the service's requests,
 * opens home on a stopped clock and checks the notice, the retry and what reached the cache.
 * Routes and seeded preferences have to be in place before the page loads, because the app reads
 * them while starting. The second group lets the clock run and expects the district choice instead
 * of home.
 */
import type { Page, Route } from '@playwright/test';
import { cachedNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, serviceDay as day, test, topScreen } from './fixtures.ts';

const TODAY = '19.12.2026';
const home = (page: Page) => page.locator('my-home-page');
const notice = (page: Page) => home(page).locator('notice-message');
const countdown = (page: Page) => home(page).locator('iftar-time-container');

/** Uncaught errors of the page, gathered from the start. */
function uncaught(page: Page): string[] {
  // The array is returned while still empty and fills as errors arrive, so it must be requested
  // before navigation and checked at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A returning user of district 11631 with nothing cached, on a stopped clock; the splash has routed. */
async function openHome(page: Page): Promise<void> {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  // With the clock stopped, timers fire only through runFor, so no automatic retry can slip in
  // between two checks.
  await pauseClock(page, new Date('2026-12-19T10:00:00+04:00'));
  await page.goto('/');
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  // The splash is awaited first so that its timer is already set when the clock moves; 2000 ms
  // then brings it to home.
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
}

test.describe('a prayer-time service that fails', () => {
  test('unreachable on a first start: computed times with a note and a retry that fetches at once, then the service’s', async ({
    page,
    debugLog,
  }) => {
    // The route handler reads this flag at each request, so setting it to true later changes the
    // next answer without a new route.
    let reachable = false;
    await page.route('**/api/vakitler?*', (route) =>
      reachable
        ? route.fulfill({ json: [day(TODAY), day('20.12.2026')] })
        : route.abort('internetdisconnected'),
    );
    await openHome(page);
    // Until the service answers, home counts down to times computed on the device, and says so.
    await expect(notice(page)).toContainText('Xidmətə qoşulmaq mümkün olmadı: vaxtlar cihazda hesablanıb');
    await expect(countdown(page)).toBeVisible();

    // The prayer-times screen says the same instead of a table with empty cells and an empty date box.
    await home(page).locator('.card', { hasText: 'Orvela' }).click();
    const times = page.locator('namaz-time-page');
    await expect(times.locator('notice-message')).toContainText('xidmətə qoşulmaq mümkün deyil');
    // A count of zero also holds on a screen that has not rendered yet, which is why the notice is
    // awaited first.
    await expect(times.getByRole('cell')).toHaveCount(0);
    await expect(times.locator('select.date')).toHaveCount(0);
    await expect(times.getByText('Tarix yoxdur')).toBeVisible();
    await page.goBack();

    reachable = true;
    // Counted before the click, so that the comparison with fetches + 1 proves the button caused
    // exactly one successful fetch: none would mean it did nothing, two that it fetched twice.
    const fetches = debugLog.lines.filter((l) => l.startsWith('getNamazTimeData OK 1 ')).length;
    // No time passes: the button fetches at once, not at the next automatic try.
    await notice(page).getByRole('button', { name: 'Yenidən cəhd et' }).click();
    await expect(notice(page)).toHaveCount(0);
    await expect(countdown(page)).toBeVisible();
    expect(debugLog.lines.filter((l) => l.startsWith('getNamazTimeData OK 1 ')).length).toBe(fetches + 1);
    // Both days of the answer are stored, not just today; the write may finish after the screen
    // has updated, hence the poll.
    await expect.poll(() => cachedNamaz(page, '11631')).toHaveLength(2);
  });

  test('the automatic retry stays: the countdown appears as soon as the service answers', async ({
    page,
  }) => {
    let reachable = false;
    await page.route('**/api/vakitler?*', (route) =>
      reachable ? route.fulfill({ json: [day(TODAY)] }) : route.abort('internetdisconnected'),
    );
    await openHome(page);
    await expect(notice(page)).toBeVisible();
    reachable = true;
    // Nothing is clicked here: an automatic try has to fall within these 30 seconds of page time.
    await page.clock.runFor(30_000);
    await expect(notice(page)).toHaveCount(0);
    await expect(countdown(page)).toBeVisible();
    await expect.poll(() => cachedNamaz(page, '11631')).toHaveLength(1);
  });

  // Each entry holds the test's name, the faulty answer and the text the notice must contain. The
  // third one is well-formed but puts Ogle at 17:50, after Aksam at 12:30, so it is refused for
  // its order alone.
  const refused: Array<[string, (route: Route) => Promise<void>, RegExp]> = [
    ['an empty answer', (r) => r.fulfill({ json: [] }), /yararsızdır/],
    ['an answer without today', (r) => r.fulfill({ json: [day('19.12.2025')] }), /yararsızdır/],
    [
      'times out of order',
      (r) => r.fulfill({ json: [day(TODAY, { Ogle: '17:50', Aksam: '12:30' })] }),
      /yararsızdır/,
    ],
    [
      'a page that is not JSON',
      (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>' }),
      /yararsızdır/,
    ],
    // Until the device has computed the day the message says why; then the note over the computed times does.
    ['a server error', (r) => r.fulfill({ status: 503, body: 'busy' }), /qoşulmaq mümkün (deyil|olmadı)/],
  ];
  for (const [kind, answer, text] of refused) {
    test(`${kind} ends in a message with a retry, never in an empty screen`, async ({ page, debugLog }) => {
      await page.route('**/api/vakitler?*', answer);
      await openHome(page);
      await expect(notice(page)).toContainText(text);
      await expect(notice(page).getByRole('button', { name: 'Yenidən cəhd et' })).toBeVisible();
      // The cache is read only after the failure has been logged; read earlier, it would be empty
      // simply because the answer had not been handled yet.
      await debugLog.waitFor(/^getNamazTimeData ERROR /);
      expect(await cachedNamaz(page, '11631')).toEqual([]);
    });
  }
});

test.describe('a stored district that is none of the districts', () => {
  // Covers a positive id that matches no district, zero, a negative number and one too large to be
  // an exact integer.
  for (const id of [99999999, 0, -5, 1e20]) {
    test(`${id} sends the user back to the district choice with a message`, async ({ page }) => {
      const errors = uncaught(page);
      await seedPreferences(page, { count: 1, oneTime: true, IlceID: id });
      await page.goto('/');
      // The clock is not paused here, so the splash takes real time and the poll gets a longer
      // limit.
      await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('my-onboard-page');
      await expect(page.locator('my-onboard-page notice-message')).toContainText(
        'Yadda saxlanmış şəhər tanınmadı',
      );
      // The list must have at least one option, or the user would be sent to a choice with nothing
      // to choose.
      await expect(page.locator('my-onboard-page select option')).not.toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
