/*
 * Runs the app in a browser with an emulated position, clock and notification permission, and
 * checks how a user's own choices take effect: the district, time corrections, the look and
 * reminders. Tests of a returning user go through `openHome`, which seeds preferences, stops the
 * clock and caches one day's record before the home screen appears; first-run tests load the page
 * unseeded and meet the onboarding. Under the stopped clock nothing timed happens until a test
 * moves it with `runFor`. Results are read twice where it matters, on screen and in the stored
 * preferences, because a control may show a value that is not yet stored.
 */
import type { Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, storedPreferences, test, topScreen } from './fixtures.ts';

/**
 * The ids are both the option values of the district list and what `IlceID` stores. `openHome`
 * stores 11631, a third district, so a change to Gəncə can be told from no change.
 */
const GENCE = 11634;
const SEKI = 11635;
/**
 * Used as the device's position, this point gives a distance of 0 km in the nearest-district note.
 */
const GENCE_CENTRE = { latitude: 40.68157, longitude: 46.36134 };

/**
 * The expected texts below are worked out from this record: Zöhr 12:30, Əsr 14:45, and the Hijri
 * day 9.6.1448, which a correction of +1 day turns into the 10th. The Gregorian date has to match
 * the day given to `openHome`.
 */
const TODAY = {
  Imsak: '06:32',
  Gunes: '08:02',
  Ogle: '12:30',
  Ikindi: '14:45',
  Aksam: '17:25',
  Yatsi: '18:50',
  HicriTarihKisa: '9.6.1448',
  MiladiTarihKisa: '19.12.2026',
};

/** Starts a returning user's app on the home screen at `at`, on a stopped clock, with today's record cached. */
async function openHome(page: Page, at: string, stored: Record<string, unknown> = {}): Promise<void> {
  // `stored` is spread last, so a test can override the defaults as well as add keys. With these
  // values the app goes from the splash to the home screen instead of the onboarding.
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, ...stored });
  // The clock is stopped before the page loads, so the splash cannot run out while the record
  // below is being cached.
  await pauseClock(page, new Date(at));
  await page.goto('/');
  await cacheNamaz(page, '11631', [TODAY], true);
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  // Lets the splash's timer fire. The page's time is now two seconds past `at`, which counts in
  // tests that compare it with a reminder's moment.
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
}

const panelTitle = (page: Page) => page.locator('my-home-page iftar-time-container .title');

test.describe('nearest district on the first run', () => {
  test.use({ permissions: ['geolocation'], geolocation: GENCE_CENTRE });

  test('a position at Gəncə’s centre preselects Gəncə and names it; another pick is stored', async ({
    page,
  }) => {
    await page.goto('/');
    const onboarding = page.locator('my-onboard-page');
    await expect(onboarding.getByRole('status')).toHaveText('Ən yaxın: Gəncə, 0 km');
    await expect(onboarding.getByRole('combobox', { name: 'Şəhər' })).toHaveValue(String(GENCE));
    // Picks a district other than the preselected one, so the id stored at the end can only come
    // from this pick.
    await onboarding.getByRole('combobox', { name: 'Şəhər' }).selectOption({ label: 'Seki' });
    await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
    // This answer puts off the offer of reminders that follows the location step; the reminder
    // tests below answer the same question with "Bəli".
    await page.getByRole('button', { name: 'Sonra' }).click();
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    expect((await storedPreferences(page)).IlceID).toBe(SEKI);
  });

  test('a pick made before the position arrives is not overridden', async ({ page, context }) => {
    // The position comes only when the test lets it.
    await page.addInitScript(() => {
      // Bound to its object, because the browser's geolocation methods throw when called without
      // it.
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      const w = window as unknown as { releasePosition?: () => void };
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        // The app's request is kept instead of being passed on, so no position can arrive until
        // the test calls this.
        w.releasePosition = () => real(ok, fail, options);
      };
    });
    await context.setGeolocation(GENCE_CENTRE);
    await page.goto('/');
    const select = page.locator('my-onboard-page').getByRole('combobox', { name: 'Şəhər' });
    await select.selectOption({ label: 'Seki' });
    // Until the app has asked for a position there is nothing to release.
    await page.waitForFunction(() => 'releasePosition' in window);
    await page.evaluate(() => (window as unknown as { releasePosition: () => void }).releasePosition());
    // The note proves that the position has arrived and been handled. Without this wait the check
    // of the list could pass simply because nothing had happened yet.
    await expect(page.locator('my-onboard-page').getByRole('status')).toHaveText('Ən yaxın: Gəncə, 0 km');
    await expect(select).toHaveValue(String(SEKI));
  });
});

test.describe('nearest district on the settings screen', () => {
  test.use({ permissions: ['geolocation'] });

  // One case on each side of the 50 km limit. The first lies 40.7086 − 40.68157 = 0.02703° north
  // of the centre, at about 111 km a degree 3.0 km, so Gəncə is chosen. Tbilisi is beyond the
  // limit, so the list keeps 11631 and the note asks for a pick by hand.
  for (const c of [
    {
      where: '3 km north of Gəncə',
      at: { latitude: 40.7086, longitude: 46.36134 },
      note: 'Ən yaxın: Gəncə, 3 km',
      id: GENCE,
    },
    {
      where: 'Tbilisi',
      at: { latitude: 41.7151, longitude: 44.8271 },
      note: 'Yaxında rayon tapılmadı: ən yaxın rayona 50 km-dən çoxdur. Rayonu siyahıdan seçin.',
      id: 11631,
    },
  ]) {
    test(`"Ən yaxın rayonu tap" at ${c.where}`, async ({ page, context }) => {
      await context.setGeolocation(c.at);
      await openHome(page, '2026-12-19T10:00:00+04:00');
      await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
      const settings = page.locator('my-settings-page');
      await expect(settings.getByRole('combobox', { name: 'Şəhər' })).toHaveValue('11631');
      await settings.getByRole('button', { name: 'Ən yaxın rayonu tap' }).click();
      await expect(settings.locator('.nearest [role=status]')).toHaveText(c.note);
      await expect(settings.getByRole('combobox', { name: 'Şəhər' })).toHaveValue(String(c.id));
      // The district is stored only by its confirm button.
      expect((await storedPreferences(page)).IlceID).toBe(11631);
    });
  }
});

test('"Zöhr düzəlişi" +2 moves Zöhr on home, in the prayer-times and month tables and its reminder; the cache keeps the service’s time', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // The numbers make the correction decide the next reminder: 12:30 less 10 minutes is 12:20,
  // already past when the home screen shows, while the corrected 12:32 less 10 is 12:22, still
  // ahead.
  await openHome(page, '2026-12-19T12:20:00+04:00', { reminder_ogle: true, reminder_lead_ogle: 10 });
  await expect(panelTitle(page)).toContainText('Zöhr 12:30');
  await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
  const settings = page.locator('my-settings-page');
  await expect(settings.getByRole('group', { name: 'Vaxt düzəlişləri' })).toBeVisible();
  await settings.getByRole('spinbutton', { name: 'Zöhr düzəlişi' }).fill('2');
  await expect(settings.getByRole('status').last()).toHaveText('Yadda saxlanıldı');
  await settings.getByRole('spinbutton', { name: 'Hicri tarix düzəlişi' }).fill('1');
  expect(await storedPreferences(page)).toMatchObject({ adjust_ogle: 2, adjust_hijri_days: 1 });
  // Read while the settings are still open: the home screen stays in the document underneath, and
  // its bell must already reckon with 12:32.
  await expect(page.locator('my-home-page reminder-bell button')).toHaveAccessibleDescription(
    'Xatırlatmalar açıqdır. Növbəti: Zöhr namazına 10 dəqiqə qaldı, 12:22',
  );

  // The home screen below has followed at once.
  await page.goBack();
  await expect(panelTitle(page)).toContainText('Zöhr 12:32 (+2)');
  await expect(page.locator('my-home-page .hijri')).toHaveText('10 Cəmadiyəlaxır 1448');
  await page.locator('my-home-page .card', { hasText: 'Orvela' }).click();
  const zohr = page.locator('namaz-time-page [role=row]', { hasText: 'Zöhr' });
  await expect(zohr).toContainText('12:32 (+2)');
  // The pattern ends at the time, so a "(+2)" after Əsr would fail: the correction belongs to Zöhr
  // alone.
  await expect(page.locator('namaz-time-page [role=row]', { hasText: 'Əsr' })).toHaveText(/14:45\s*$/);
  // The month table too, its Zöhr column marked under its heading.
  await page.getByRole('button', { name: 'Ay', exact: true }).click();
  const month = page.getByRole('table', { name: 'Aylıq vaxtlar' });
  const today = month.locator('tr[data-date="19.12.2026"] td');
  // `nth` counts from 0, so 2 is the third `td` of the row, Zöhr, and 3 is Əsr, which keeps its
  // time.
  await expect(today.nth(2)).toHaveText('12:32');
  await expect(today.nth(3)).toHaveText('14:45');
  await expect(month.getByRole('columnheader', { name: 'Zöhr (+2) düzəldilmiş' })).toBeVisible();
  await expect(month.getByRole('columnheader', { name: 'Əsr', exact: true })).toBeVisible();
  // Reads the record from the app's database, not from a screen. The correction is applied to what
  // is shown; if it were written into the record as well, it could be counted twice.
  const cached = await page.evaluate(
    async () => (await window.orvelaDatabase!.db.getAllNamazTime('11631'))[0]!.ogle,
  );
  expect(cached).toBe('12:30');
});

test.describe('appearance', () => {
  test('follows a dark system, "Açıq" brings the light look back at once and after a restart, "Tünd" stays dark on a light system', async ({
    page,
  }) => {
    // No appearance is stored in this test, so the system's setting decides the first look.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome(page, '2026-12-19T10:00:00+04:00');
    const look = () => page.evaluate(() => document.documentElement.dataset.theme);
    // The theme attribute alone does not prove that the styles follow it, so the painted colour is
    // checked too.
    const surface = () =>
      page.locator('my-home-page .lower').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await look()).toBe('dark');
    expect(await surface()).toBe('rgb(24, 33, 28)');
    await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
    await page.getByRole('radio', { name: 'Açıq' }).check();
    await expect.poll(look).toBe('light');
    await expect(page.locator('my-settings-page').getByRole('status').last()).toHaveText('Yadda saxlanıldı');
    expect(await storedPreferences(page)).toMatchObject({ appearance: 'light', high_contrast: false });
    // The emulated system is still dark, so a light page after the reload can only come from the
    // stored choice.
    await page.reload();
    // Set before the first paint: the splash is light from its first frame.
    expect(await look()).toBe('light');
    // The clock is still stopped after the reload, so the splash has to be run out once more.
    await page.clock.runFor(2000);
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    expect(await surface()).toBe('rgb(255, 255, 255)');
  });

  test('the dark look is set before any of the app’s code runs', async ({ page }) => {
    await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, appearance: 'dark' });
    // The body is parsed before any module script of the app runs: the look then is the look of the first paint.
    await page.addInitScript(() => {
      // The document is watched because the body does not exist yet when this script runs. The
      // first callback that finds a body notes the theme and stops watching, so a later change by
      // the app cannot replace the value.
      new MutationObserver((_, observer) => {
        if (!document.body) return;
        (window as unknown as { firstLook: unknown }).firstLook = document.documentElement.dataset.theme;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    expect(await page.evaluate(() => (window as unknown as { firstLook: unknown }).firstLook)).toBe('dark');
  });
});

test.describe('reminders people find', () => {
  test.use({ permissions: ['notifications', 'geolocation'], geolocation: GENCE_CENTRE });

  test('the first run’s offer: "Bəli" switches on the five prayers at their time', async ({ page }) => {
    await page.goto('/');
    // Waiting for the note makes sure the preselection is done before the button confirms it; the
    // test makes no pick of its own, yet expects Gəncə to be stored.
    await expect(page.locator('my-onboard-page').getByRole('status')).toHaveText('Ən yaxın: Gəncə, 0 km');
    await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
    await expect(page.getByRole('heading', { name: 'Namaz vaxtlarında xatırladım?' })).toBeFocused();
    await page.getByRole('button', { name: 'Bəli' }).click();
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    expect(await storedPreferences(page)).toMatchObject({
      IlceID: GENCE,
      reminder_imsak: true,
      reminder_ogle: true,
      reminder_ikindi: true,
      reminder_aksam: true,
      reminder_yatsi: true,
      reminder_lead_ogle: 0,
    });
    // Sunrise is not among the five prayers, so its key must be absent, not merely false.
    expect(await storedPreferences(page)).not.toHaveProperty('reminder_gunes');
  });

  test('the bell tells that reminders are off and opens their settings; per-prayer lead and the sound save at once', async ({
    page,
  }) => {
    // The tone is made by the page itself: count the notes it starts.
    await page.addInitScript(() => {
      const w = window as unknown as { notes: number };
      w.notes = 0;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (...args: Parameters<typeof start>) {
        w.notes++;
        return start.apply(this, args);
      };
    });
    await openHome(page, '2026-12-19T12:20:00+04:00');
    const bell = page.locator('my-home-page').getByRole('button', { name: 'Xatırlatmalar' });
    await expect(bell).toHaveAccessibleDescription('Xatırlatmalar söndürülüb');
    await bell.click();
    await expect.poll(() => topScreen(page)).toBe('my-settings-page');
    const settings = page.locator('my-settings-page');
    const saved = settings.locator('p.saved');
    await settings.locator('reminder-settings label', { hasText: 'Əsr' }).locator('input').check();
    await expect(saved).toHaveText('Yadda saxlanıldı');
    await settings.getByRole('combobox', { name: 'Əsr xatırlatma vaxtı' }).selectOption('1 saat əvvəl');
    await settings.getByRole('combobox', { name: 'Zöhr xatırlatma vaxtı' }).selectOption('45 dəq əvvəl');
    await settings.getByRole('radio', { name: 'Qısa siqnal' }).check();
    // The ongoing notification of the next prayer is the Android app's alone.
    await expect(settings.getByRole('switch', { name: 'Növbəti namaz bildirişdə' })).toHaveCount(0);
    // Choosing the sound plays it once, and one playing starts two notes. The count of 4 at the
    // end is therefore this one and a single reminder.
    await expect.poll(() => page.evaluate(() => (window as unknown as { notes: number }).notes)).toBe(2);
    expect(await storedPreferences(page)).toMatchObject({
      reminder_ikindi: true,
      reminder_lead_ikindi: 60,
      reminder_lead_ogle: 45,
      reminder_sound: 'tone',
    });
    await page.goBack();
    // Only Əsr's reminder was ticked; Zöhr got a lead but no reminder, so it is not named. 14:45
    // less 60 minutes is 13:45.
    await expect(bell).toHaveAccessibleDescription(
      'Xatırlatmalar açıqdır. Növbəti: Əsr namazına 60 dəqiqə qaldı, 13:45',
    );
    // At its moment the reminder comes with the app's tone.
    await page.clock.runFor(85 * 60_000 + 2000);
    await expect.poll(() => page.evaluate(() => (window as unknown as { notes: number }).notes)).toBe(4);
  });
});
