/*
 * Loads the app with controlled preferences and clock, then reads back its screens, log and
 * storage. The splash tests pause the clock before loading and step it by hand around the
 * two-second mark. The first-visit test runs in real time instead, because it compares a timestamp
 * taken in the page with request times taken in the test process.
 */
import { cachedNamaz } from './db.ts';
import {
  expect,
  pauseClock,
  screenStack,
  seedPreferences,
  storedPreferences,
  test,
  topScreen,
} from './fixtures.ts';

test.describe('start-up and splash routing', () => {
  test('a first start stores count = 0, logs false and routes to onboarding after 2 s', async ({
    page,
    debugLog,
  }) => {
    await pauseClock(page);
    await page.goto('/');
    await debugLog.waitFor('false');
    expect(await storedPreferences(page)).toEqual({ count: 0 });
    await expect(page.locator('my-splash-screen')).toBeVisible();

    // 1999 ms stops just short of the 2000 ms switch; the next 2 ms bring the total to 2001 and
    // cross it.
    await page.clock.runFor(1999);
    expect(await topScreen(page)).toBe('my-splash-screen');
    await page.clock.runFor(2);
    await expect.poll(() => screenStack(page)).toEqual(['my-onboard-page']);

    // Back does not return to the splash screen: it leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a later start with oneTime = true logs true, keeps count and shows the home screen', async ({
    page,
    debugLog,
  }) => {
    await seedPreferences(page, { count: 7, oneTime: true, IlceID: 11631 });
    await pauseClock(page);
    await page.goto('/');
    await debugLog.waitFor('true');
    await page.clock.runFor(1500);
    expect(await topScreen(page)).toBe('my-splash-screen');
    // 1500 + 600 = 2100 ms, past the two-second mark.
    await page.clock.runFor(600);
    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    expect((await storedPreferences(page)).count).toBe(7);
  });

  test('the page is Azerbaijani and every picture has a label', async ({ page }) => {
    // The splash stays while its pictures are looked at, however slowly the page loaded.
    await pauseClock(page);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'az');
    await expect(page).toHaveTitle('Orvela');
    for (const img of await page.locator('my-splash-screen img, app-logo img').all()) {
      // Fails for an empty alt as well as a missing one.
      expect(await img.getAttribute('alt')).toBeTruthy();
    }
  });
});

test.describe('a first visit', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.41, longitude: 49.87 } });

  test('shows its countdown before it fetches the database engine, then stores the days', async ({
    page,
    context,
  }) => {
    const engine: number[] = [];
    // The page's, its workers' and its service worker's requests alike.
    context.on('request', (request) => {
      // Matching on the pathname keeps a query string from hiding the engine's file.
      if (/\.wasm$/.test(new URL(request.url()).pathname)) engine.push(Date.now());
    });
    await page.addInitScript(() => {
      const look = () => {
        const panel = document
          .querySelector('my-home-page')
          ?.shadowRoot?.querySelector('iftar-time-container');
        // Until both shadow roots exist this list is empty, so the length check below fails and
        // the next frame looks again.
        const values = [...(panel?.shadowRoot?.querySelectorAll('.value') ?? [])];
        if (values.length === 3 && values.every((v) => /^\d+$/.test(v.textContent ?? ''))) {
          // No further frame is requested after this, so the time of the first complete countdown
          // is kept.
          (window as { orvelaCountdownAt?: number }).orvelaCountdownAt = Date.now();
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await page.locator('my-onboard-page select').waitFor();
    await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
    await page.getByRole('button', { name: 'Sonra' }).click();
    const shown = (await (
      await page.waitForFunction(() => (window as { orvelaCountdownAt?: number }).orvelaCountdownAt)
    ).jsonValue()) as number;
    // Needed before the next check, since `every` on an empty list is true and would pass with no
    // engine request seen.
    await expect.poll(() => engine.length).toBeGreaterThan(0);
    // With shown = 5000, requests at 5000 and 5200 pass, while one at 4990 fails.
    expect(engine.every((at) => at >= shown)).toBe(true);
    // The days shown from the answer reach the database behind the countdown.
    await expect.poll(async () => (await cachedNamaz(page, '11631')).length).toBe(30);
  });
});
