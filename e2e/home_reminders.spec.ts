/*
 * Checks the reminder line under the home screen's bell and the offer of reminders made at first
 * run. The bell tests go through openHomeAt, whose clock stands still, so time passes only where a
 * test runs it on. The offer tests run in real time and carry their state across reloads in the
 * stored preferences, which they also read back.
 */
import { expect, seedPreferences, serviceDay, storedPreferences, test, topScreen } from './fixtures.ts';
import { openHomeAt } from './home_at.ts';

test.describe('the next reminder on home', () => {
  test.use({ permissions: ['notifications'] });

  test('with reminders on, the prayer and the moment of the next one show under the bell, and follow the clock', async ({
    page,
  }) => {
    await openHomeAt(
      page,
      '2026-12-19T10:00:00+04:00',
      [serviceDay('19.12.2026'), serviceDay('20.12.2026')],
      {
        reminder_ogle: true,
        reminder_lead_ogle: 10,
        reminder_aksam: true,
        reminder_lead_aksam: 0,
      },
    );
    // The lead is taken off the prayer's time: 12:20 with a lead of 10 stands for a prayer at
    // 12:30.
    const line = page.locator('my-home-page reminder-bell .next');
    await expect(line).toHaveText('Zöhr 12:20');
    await expect(line).toBeVisible();
    await expect(line).toBeInViewport({ ratio: 1 });
    // A tap on it opens the reminder settings, as the bell does.
    await line.click();
    await expect(page.locator('my-settings-page')).toBeVisible();
    await page.goBack();
    // Brings 10:00 to just past 12:25, after the reminder but before its prayer, so the line must
    // move on at the reminder's moment.
    await page.clock.runFor(2 * 3600_000 + 25 * 60_000);
    await expect(line).toHaveText('Axşam 17:50');
  });

  test('with reminders off, no line shows', async ({ page }) => {
    await openHomeAt(page, '2026-12-19T10:00:00+04:00', [serviceDay('19.12.2026')]);
    await expect(page.locator('my-home-page reminder-bell button')).toHaveAccessibleDescription(
      'Xatırlatmalar söndürülüb',
    );
    // An absent line would also pass before the bell is drawn; the description awaited above rules
    // that out.
    await expect(page.locator('my-home-page reminder-bell .next')).toHaveCount(0);
  });
});

test.describe('the first run’s offer of reminders', () => {
  test.use({ permissions: ['notifications'] });

  test('closed unanswered, it is made again at the next start, until "Sonra" answers it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
    const offer = page.getByRole('heading', { name: 'Namaz vaxtlarında xatırladım?' });
    await expect(offer).toBeFocused();
    // The app is closed with the offer on screen, then started again.
    await page.reload();
    await expect(offer).toBeVisible({ timeout: 30_000 });
    // oneTime is already true while the offer is still pending, so the two are stored separately.
    expect(await storedPreferences(page)).toMatchObject({ oneTime: true, reminderOfferPending: true });
    await page.reload();
    await expect(offer).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sonra' }).click();
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    await page.reload();
    await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('my-home-page');
    await expect(offer).toHaveCount(0);
  });

  test('made again, "Bəli" switches the reminders on and ends it', async ({ page }) => {
    // The state that closing the app on the unanswered offer leaves behind, with a district
    // already chosen.
    await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, reminderOfferPending: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'Bəli' }).click();
    await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('my-home-page');
    // Read once, without polling, so the wait for the home screen has to come first.
    expect(await storedPreferences(page)).toMatchObject({
      IlceID: 11631,
      reminder_ogle: true,
      reminderOfferPending: false,
    });
  });
});
