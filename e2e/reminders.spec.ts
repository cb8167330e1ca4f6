/*
 * Takes prayer reminders from the switch in the settings to the notification shown, and checks
 * what happens when the permission is refused. The clock stands still except where a test runs it,
 * and the scheduler reports its runs in the debug log. The order therefore matters: change a
 * setting, wait for the log to show the run, then move the clock to just before or just after the
 * due minute and look at what was shown.
 */
import type { Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import {
  type DebugLog,
  expect,
  pauseClock,
  screenStack,
  seedPreferences,
  storedPreferences,
  test,
  topScreen,
} from './fixtures.ts';
import { countNotificationCalls, shownReminders } from './notifications_shown.ts';

/** Today in Bakı, with Əsr two minutes after Zöhr so that one short run of the clock passes both. */
const TODAY = {
  Imsak: '06:32',
  Gunes: '08:02',
  Ogle: '12:30',
  Ikindi: '12:32',
  Aksam: '17:25',
  Yatsi: '18:50',
  HicriTarihKisa: '29.6.1448',
  MiladiTarihKisa: '19.12.2026',
};

/** Opens the settings screen at `at` on a stopped clock, today's record cached. */
async function openSettings(page: Page, at: string): Promise<void> {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  await pauseClock(page, new Date(at));
  await page.goto('/');
  await cacheNamaz(page, '11631', [TODAY], true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  // The splash screen uses up two seconds, so the settings open at `at` plus 2 s; the tests' later
  // steps count from there.
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
  await expect(page.getByRole('group', { name: 'Xatırlatmalar' })).toBeVisible();
}

const toggle = (page: Page, name: string) =>
  page.locator('reminder-settings label', { hasText: name }).locator('input');

// A busy machine can take seconds to show a notification or to finish a run of the scheduler.
const SLOW = { timeout: 60_000 };
// Kept above the 60 seconds of `SLOW`, so that a wait that fails can report itself before the
// whole test times out.
test.describe.configure({ timeout: 120_000 });

/**
 * Waits until the reminders have been scheduled `times` times in all, the last time `count` of them: by
 * default the one time switched on, on today's cached day and on the six days after it, which are computed.
 */
async function scheduled(debugLog: DebugLog, times: number, count = 7): Promise<void> {
  const runs = () => debugLog.lines.filter((l) => l.startsWith('reminders scheduled: '));
  // `times` counts from the start of the test's log, through reloads too, so callers pass a rising
  // number. Extra runs are accepted, and the count is checked on the latest.
  await expect.poll(() => runs().length, SLOW).toBeGreaterThanOrEqual(times);
  expect(runs().at(-1)).toBe(`reminders scheduled: ${count}`);
}

test.describe('reminders in a browser tab', () => {
  test.use({ permissions: ['notifications'] });
  test.beforeEach(({ context }) => countNotificationCalls(context));

  test('Zöhr switched on: its reminder appears at Zöhr’s minute, none for Əsr, which is off; a tap opens the home screen', async ({
    page,
    context,
    debugLog,
  }) => {
    await openSettings(page, '2026-12-19T12:29:00+04:00');
    for (const name of ['Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'Axşam', 'İşa']) {
      await expect(toggle(page, name)).not.toBeChecked();
    }
    await expect(page.getByRole('combobox', { name: 'Zöhr xatırlatma vaxtı' })).toHaveValue('0');
    await expect(page.locator('reminder-settings .note')).toHaveText(
      'Brauzerdə xatırlatmalar yalnız tətbiq açıq tabda olanda gəlir.',
    );
    await toggle(page, 'Zöhr').check();
    await scheduled(debugLog, 1);
    expect(await storedPreferences(page)).toMatchObject({ reminder_ogle: true, IlceID: 11631 });

    // From 12:29:02 this goes to 12:29:59, one second short of Zöhr, to show that the reminder
    // does not come early.
    await page.clock.runFor(57_000);
    expect(await shownReminders(page)).toEqual([]);
    // Now 12:30:01, just past the due minute.
    await page.clock.runFor(2_000);
    await expect.poll(() => shownReminders(page), SLOW).toEqual(['Zöhr vaxtıdır | Bakı · 12:30']);
    // Reaches 12:33:01, beyond Əsr at 12:32; the list must still hold the one reminder.
    await page.clock.runFor(3 * 60_000);
    expect(await shownReminders(page)).toEqual(['Zöhr vaxtıdır | Bakı · 12:30']);

    // Playwright cannot click a system notification: the worker's own click listener gets the reminder.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(`(async () => {
      const shown = await self.registration.getNotifications();
      const notification = shown.find((n) => n.tag.startsWith('reminder-'));
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    })()`);
    // The home screen stands alone in the stack: the settings screen open before the tap is gone.
    await expect.poll(() => screenStack(page), SLOW).toEqual(['my-home-page']);
    expect(debugLog.lines.filter((l) => l.startsWith('notification payload'))).toEqual([]);
  });

  test('a lead time brings the reminder that many minutes before, and survives a reload', async ({
    page,
    debugLog,
  }) => {
    await openSettings(page, '2026-12-19T12:19:00+04:00');
    await toggle(page, 'Əsr').check();
    await scheduled(debugLog, 1);
    await page.getByRole('combobox', { name: 'Əsr xatırlatma vaxtı' }).selectOption('10 dəq əvvəl');
    // Changing the lead schedules afresh: still seven reminders, now at the earlier minute.
    await scheduled(debugLog, 2);
    expect(await storedPreferences(page)).toMatchObject({ reminder_ikindi: true, reminder_lead_ikindi: 10 });
    await page.reload();
    await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
    await page.clock.runFor(2000);
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    // After the reload nothing is switched again, so this third run has to work from the stored
    // preferences.
    await scheduled(debugLog, 3);
    // Əsr at 12:32 less 10 minutes is 12:22. The clock stands at about 12:19:04 after two splash
    // screens, and this takes it to 12:22:06; without the lead nothing would be due yet.
    await page.clock.runFor(3 * 60_000 + 2_000);
    await expect
      .poll(() => shownReminders(page), SLOW)
      .toEqual(['Əsr namazına 10 dəqiqə qaldı | Bakı · 12:32']);
  });
});

test.describe('reminders without the permission', () => {
  test.use({ permissions: [] });

  test('a refused permission puts the switch back off and says how to allow it', async ({ page }) => {
    await openSettings(page, '2026-12-19T12:29:00+04:00');
    // `click` and not `check`, because `check` fails when the box does not stay checked, and here
    // it springs back.
    await toggle(page, 'Zöhr').click();
    await expect(page.locator('reminder-settings .warning')).toContainText('Bildiriş icazəsi verilmədi.');
    await expect(toggle(page, 'Zöhr')).not.toBeChecked();
    // The key must be absent, not stored as false: a refused switch leaves no trace in the
    // preferences.
    expect(await storedPreferences(page)).not.toHaveProperty('reminder_ogle');
  });
});
