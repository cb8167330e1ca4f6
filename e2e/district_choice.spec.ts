/*
 * Drives the choice of a district through the onboarding and settings screens and checks what the
 * app stores for it. Each test first puts its conditions in place (permissions, position, seeded
 * preferences, init scripts, routes) and then loads the page, because the app reads them while it
 * starts. The debug log's lines and polls on the screen stack serve as the points to wait for.
 * After that the preferences are compared with what is expected, as a whole object wherever extra
 * keys matter. The confirm cases also hook the onboarding element itself, so that a run that
 * stores nothing can be told from one that has not finished.
 */
import type { Page } from '@playwright/test';
import districts from '../data/districts.json' with { type: 'json' };
import { expect, screenStack, seedPreferences, storedPreferences, test, topScreen } from './fixtures.ts';

/**
 * The data holds the id as a string and the app stores it as a number, hence the conversion. A
 * name missing from the data throws here while the file loads, so no test runs with a wrong id.
 */
const idOf = (name: string) => Number(districts.districts.find((d) => d.IlceAdi === name)!.IlceID);
const GENCE = idOf('Gəncə');
const SEKI = idOf('Şəki');

/** Records which preference keys the app writes, in the order it writes them. */
async function recordPreferenceWrites(page: Page): Promise<void> {
  // Init scripts run in the page before its own scripts, so this must be called before `goto`.
  // Each load starts a new empty list.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { prefWrites: string[] }).prefWrites = writes;
    const setItem = Storage.prototype.setItem;
    // A `function` rather than an arrow, because `this` has to be the storage object the app
    // called; the native `setItem` throws on any other receiver.
    Storage.prototype.setItem = function (key: string, value: string) {
      // The prefix with its dot is 17 characters long, so `CapacitorStorage.count` is recorded as
      // `count`. Keys without the prefix are stored but not recorded.
      if (key.startsWith('CapacitorStorage.')) writes.push(key.slice(17));
      setItem.call(this, key, value);
    };
  });
}

const prefWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { prefWrites: string[] }).prefWrites);

/** Counts the position requests the page makes (in a browser a permission request is one of them). */
async function countPositionRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { positionRequests: number };
    w.positionRequests = 0;
    // Bound, because the native method refuses to run detached from `navigator.geolocation`.
    // Whatever function is in place at this moment gets wrapped, so a replacement for it has to be
    // installed earlier or its calls go uncounted.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
      // Counted before the call is passed on, so refused and failed requests count as well.
      w.positionRequests++;
      original(ok, fail, options);
    };
  });
}

/**
 * Gives an empty string when no option is selected, which is how a stored district outside the
 * list shows itself.
 */
const selectedValue = (page: Page, screen: string) =>
  page
    .locator(`${screen} select[aria-label="Şəhər"]`)
    .evaluate((s: HTMLSelectElement) => (s.selectedIndex === -1 ? '' : s.value));

/** The confirm button of the first run, then "Sonra" to the offer of reminders that follows it. */
async function confirmOnboarding(page: Page): Promise<void> {
  // The offer opens after the confirm sequence has begun; waiting until its heading has the focus
  // keeps the next click from coming before the dialog is ready.
  await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
  await expect(page.getByRole('heading', { name: 'Namaz vaxtlarında xatırladım?' })).toBeFocused();
  await page.getByRole('button', { name: 'Sonra' }).click();
}

test.describe('onboarding', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.68, longitude: 46.36 } });

  test('a first run picks Gəncə, stores it and makes the home screen the only screen', async ({
    page,
    debugLog,
  }) => {
    // Installed before the first load, since otherwise writes made during startup would be missing
    // from the order checked below.
    await recordPreferenceWrites(page);
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('my-onboard-page');
    await expect(page.getByText('Yaşadığınız şəhəri və ya sizə ən yaxın şəhəri seçin:')).toBeVisible();
    await debugLog.waitFor('get al cities ok');
    await debugLog.waitFor('selected control : null');
    // A fresh install preselects Bakı, then the district nearest to the position, and says so.
    await expect(page.locator('my-onboard-page [role=status]')).toHaveText('Ən yaxın: Gəncə, 0 km');
    // Polled, since the selection changes while the screen is open and an early read could catch
    // the first preselection.
    await expect.poll(() => selectedValue(page, 'my-onboard-page')).toBe(String(GENCE));

    // Option labels are spelled without the Azerbaijani letters, unlike the names `idOf` looks up.
    // Gəncə is already selected here, but `selectOption` fires the change event all the same, and
    // the logged id shows that the app handled it.
    await page.locator('my-onboard-page select').selectOption({ label: 'Gence' });
    await debugLog.waitFor(String(GENCE));
    await confirmOnboarding(page);

    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    await debugLog.waitFor('set okay');
    expect(await storedPreferences(page)).toEqual({
      count: 0,
      IlceID: GENCE,
      oneTime: true,
      control: 1,
      reminderOfferPending: false,
    });
    // The order is checked here because the stored object cannot show it. `reminderOfferPending`
    // appears twice: once before `control` and again as the last write, after which it stands at
    // false.
    expect(await prefWrites(page)).toEqual([
      'count',
      'IlceID',
      'oneTime',
      'reminderOfferPending',
      'control',
      'reminderOfferPending',
    ]);
    // The new home screen loads Gəncə from the bundled service and counts down to its next prayer.
    await debugLog.waitFor(new RegExp(`^getNamazTimeData OK 1 .*/api/vakitler\\?ilce=${GENCE}$`));
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();

    // Back leaves the app rather than returning to the onboarding screen.
    await page.goBack();
    // The tab was on `about:blank` before `goto`, so reaching it with a single Back proves that
    // onboarding left no history entry behind.
    expect(page.url()).toBe('about:blank');
  });

  test('a stored district that is not in the list shows no selection and can still be replaced', async ({
    page,
    debugLog,
  }) => {
    // Without a position to preselect the nearest district from.
    await page.context().clearPermissions();
    // Without `oneTime` the app opens on the onboarding screen even though a district is stored.
    await seedPreferences(page, { count: 0, IlceID: 99999 });
    await page.goto('/');
    await debugLog.waitFor('selected control : null');
    await expect.poll(() => selectedValue(page, 'my-onboard-page')).toBe('');
    await page.locator('my-onboard-page select').selectOption({ label: 'Seki' });
    await confirmOnboarding(page);
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    expect((await storedPreferences(page)).IlceID).toBe(SEKI);
  });
});

test.describe('onboarding without the database', () => {
  // The service worker would answer the seed request from its cache, out of the route's reach.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 40.68, longitude: 46.36 },
    serviceWorkers: 'block',
  });

  test('lists the districts, stores the choice and counts down though the seed cannot be had', async ({
    page,
    debugLog,
  }) => {
    // The route has to stand before the page loads. With the seed answered by 404, the log must
    // still report the list of cities as loaded, and everything after that must match an ordinary
    // first run.
    await page.route('**/assets/db/orvelaApp.db', (route) => route.fulfill({ status: 404 }));
    await page.goto('/');
    await debugLog.waitFor('get al cities ok');
    await debugLog.waitFor('selected control : null');
    await page.locator('my-onboard-page select').selectOption({ label: 'Gence' });

    await confirmOnboarding(page);
    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    await debugLog.waitFor('set okay');
    expect(await storedPreferences(page)).toEqual({
      count: 0,
      IlceID: GENCE,
      oneTime: true,
      control: 1,
      reminderOfferPending: false,
    });
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
  });
});

test.describe('location status on confirm', () => {
  // A fresh Chromium context answers "prompt" (the app may still ask: denied) and refuses the request
  // itself; with an empty grant list it answers "denied" (denied for good). A switched-off service and
  // a failing one are put in place by replacing the browser's answers.
  const serviceOff = () => {
    // Playwright sends the function's source to the page, so it can use nothing from this file's
    // scope. The timeout delivers the failure after the call has returned, as the browser does.
    // Code 2 means the position is unavailable, as opposed to 1, a refusal.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      setTimeout(() =>
        fail?.({
          code: 2,
          message: 'Position unavailable',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        }),
      );
  };
  const serviceBroken = () => {
    // Only the permission query fails; `getCurrentPosition` stays intact. The 0 expected position
    // calls therefore show that the app stops before it asks for a position.
    navigator.permissions.query = () => Promise.reject(new Error('location service failed'));
  };

  // "Request" in the names means asking the user, while `positionCalls` counts calls of
  // `getCurrentPosition`, so a case with no request can still expect 2. A case without `status` is
  // the one where confirming must fail and store nothing.
  const cases = [
    {
      name: 'service off: no request',
      permissions: ['geolocation'],
      init: serviceOff,
      positionCalls: 2,
      status: { enabled: false, permission: 'whileInUse' },
    },
    {
      name: 'denied: one request, refused',
      permissions: undefined,
      positionCalls: 1,
      status: { enabled: true, permission: 'deniedForever' },
    },
    {
      name: 'denied forever: no request',
      permissions: [],
      positionCalls: 0,
      status: { enabled: true, permission: 'deniedForever' },
    },
    {
      name: 'granted: no request',
      permissions: ['geolocation'],
      positionCalls: 2,
      status: { enabled: true, permission: 'whileInUse' },
    },
    {
      name: 'a failing service stores nothing',
      permissions: ['geolocation'],
      init: serviceBroken,
      positionCalls: 0,
    },
  ];

  for (const c of cases) {
    test.describe(c.name, () => {
      // Playwright takes `test.use` at file or group level, not inside a test, so each case gets a
      // group of its own.
      test.use({ permissions: c.permissions, geolocation: { latitude: 40.68, longitude: 46.36 } });

      test('confirm', async ({ page, debugLog }) => {
        // The replacement goes in ahead of the counter: the 2 calls expected with the service off
        // are seen only if the counter wraps the replaced function.
        if (c.init) await page.addInitScript(c.init);
        await countPositionRequests(page);
        await seedPreferences(page, { count: 0, IlceID: GENCE });
        await page.goto('/');
        await debugLog.waitFor('selected control : null');
        // The hooks sit on the live screen element, so they go in after the screen has loaded and
        // before the button is clicked.
        await page.locator('my-onboard-page').evaluate((el) => {
          const w = window as unknown as { statuses: unknown[]; confirmEnded?: Promise<string> };
          w.statuses = [];
          const { choice } = el as unknown as {
            choice: {
              locationStatusChannel: { listen(f: (s: unknown) => void): void };
              confirm(options: unknown): Promise<boolean>;
            };
          };
          choice.locationStatusChannel.listen((status) => w.statuses.push(status));
          // The confirm sequence, watched to its end: stored, not stored, or stopped by a failure.
          const confirm = choice.confirm.bind(choice);
          // The app gets back the original promise, with its result or rejection unchanged. The
          // derived one turns a rejection into text, so awaiting it from the test does not throw.
          choice.confirm = (options) => {
            const run = confirm(options);
            w.confirmEnded = run.then(
              (stored) => (stored ? 'stored' : 'not stored'),
              (error: unknown) => `failed: ${String(error)}`,
            );
            return run;
          };
        });
        await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();

        if (c.status) {
          await page.getByRole('button', { name: 'Sonra' }).click();
          await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
          await debugLog.waitFor('set okay');
          expect(await storedPreferences(page)).toEqual({
            count: 0,
            IlceID: GENCE,
            oneTime: true,
            control: 1,
            reminderOfferPending: false,
          });
        } else {
          type Watched = { confirmEnded?: Promise<string> };
          // Waits until the click has reached `confirm`. Reading the promise too early would give
          // undefined; once it exists, `evaluate` waits for it to settle.
          await page.waitForFunction(() => !!(window as unknown as Watched).confirmEnded);
          expect(await page.evaluate(() => (window as unknown as Watched).confirmEnded)).toMatch(
            /^(not stored|failed: .*)$/,
          );
          expect(await screenStack(page)).toEqual(['my-onboard-page']);
          // Exactly the seeded values: a failed confirm must not leave a half-written set of
          // preferences.
          expect(await storedPreferences(page)).toEqual({ count: 0, IlceID: GENCE });
        }
        // A successful case must have announced its status exactly once; the failing one must have
        // announced none.
        const seen = await page.evaluate(() => {
          const w = window as unknown as { statuses: unknown[]; positionRequests: number };
          return { statuses: w.statuses, positionCalls: w.positionRequests };
        });
        // Service off and granted probe the position once, and the screen's look for the nearest district
        // reads it once more; only "denied" asks the user (its one call).
        expect(seen).toEqual({ statuses: c.status ? [c.status] : [], positionCalls: c.positionCalls });
      });
    });
  }
});

test.describe('settings', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.19, longitude: 47.17 } });

  test('going back keeps the district; confirming stores the new one and leaves a single home screen', async ({
    page,
    debugLog,
  }) => {
    // `oneTime` set to true makes the app start on the home screen, past the onboarding.
    await seedPreferences(page, { count: 0, oneTime: true, IlceID: GENCE, control: 1 });
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('my-home-page');

    await page.getByText('Tənzimləmələr').click();
    await expect.poll(() => topScreen(page)).toBe('my-settings-page');
    await expect(page.getByText('Şəhər seçin :')).toBeVisible();
    await expect.poll(() => selectedValue(page, 'my-settings-page')).toBe(String(GENCE));
    await page.locator('my-settings-page select[aria-label="Şəhər"]').selectOption({ label: 'Seki' });
    // Leaves with Şəki selected but not confirmed. Both the stored id and the select on the next
    // visit must still be Gəncə, so the abandoned choice may survive neither in storage nor on the
    // screen.
    await page.goBack();
    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    expect((await storedPreferences(page)).IlceID).toBe(GENCE);

    await page.getByText('Tənzimləmələr').click();
    await expect.poll(() => selectedValue(page, 'my-settings-page')).toBe(String(GENCE));
    await page.locator('my-settings-page select[aria-label="Şəhər"]').selectOption({ label: 'Seki' });
    await page.getByRole('button', { name: 'Dəyişiklikləri təsdiqləyin' }).click();
    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    await debugLog.waitFor('set okay');
    expect(await storedPreferences(page)).toEqual({ count: 0, oneTime: true, IlceID: SEKI, control: 1 });

    // One Back leaves the app, so neither visit to the settings remains in the history.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
