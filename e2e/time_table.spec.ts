/*
 * Checks that choosing the QMİ table changes the times wherever the app shows them, while the
 * stored rows stay as the service gave them. One test starts from a cached service day and
 * switches in the settings, then walks through home, day, month and Ramadan tables; the other
 * chooses during the first run and ends on times computed on the device. Both pause the clock at
 * noon on 1 April 2025 and compare with `QMI`. `TODAY` differs from it in every time of day, so a
 * screen still on the old table is caught.
 */
import type { Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import {
  expect,
  pauseClock,
  seedPreferences,
  serviceDay,
  storedPreferences,
  test,
  topScreen,
} from './fixtures.ts';

// Bakı, 1 April 2025 (3 Şəvval 1446). The service's times of the day, and QMİ's as it published them.
const TODAY = serviceDay('01.04.2025', {
  Imsak: '04:51',
  Gunes: '06:17',
  Ogle: '12:49',
  Ikindi: '16:23',
  Aksam: '19:11',
  Yatsi: '20:32',
  HicriTarihKisa: '3.10.1446',
});
/**
 * The key order matters: `Object.values(QMI)` is compared cell by cell with the month table's row.
 */
const QMI = {
  imsak: '04:56',
  subh: '05:01',
  gunes: '06:24',
  zohr: '12:44',
  esr: '17:14',
  axsam: '19:20',
  isha: '20:22',
};
const QMI_NAME = 'Qafqaz Müsəlmanları İdarəsi (QMİ)';

/**
 * A locator is looked up afresh at each assertion, so the same call serves before and after the
 * table changes.
 */
const panelTitle = (page: Page) => page.locator('my-home-page iftar-time-container .title');

/**
 * Brings the app to its home screen with `TODAY` in the cache. `stored` is spread last, so a test
 * can add preferences or override the three given here. At 12:00 the next prayer is Zöhr under
 * both tables, 12:49 or 12:44, which lets one title tell them apart.
 */
async function openHome(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, ...stored });
  await pauseClock(page, new Date('2025-04-01T12:00:00+04:00'));
  await page.goto('/');
  await cacheNamaz(page, '11631', [TODAY], true);
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  // With the clock paused the splash screen stays until time is run on; the row is cached before
  // that, so home finds it.
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
}

test('"Vaxt cədvəli" QMİ moves home, its strip, the reminders and the tables to QMİ’s times, İmsak beside Sübh; the cache keeps the service’s', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openHome(page, { reminder_ogle: true, reminder_lead_ogle: 10 });
  // The state before the switch, without which the later checks could pass on a table that was QMİ
  // from the start.
  await expect(panelTitle(page)).toContainText('Zöhr 12:49');
  await expect(page.locator('my-home-page .district')).not.toContainText('QMİ');

  await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
  const settings = page.locator('my-settings-page');
  const choice = settings.getByRole('group', { name: 'Vaxt cədvəli' });
  await expect(choice.getByRole('radio', { name: 'Namaz vaxtları xidməti' })).toBeChecked();
  await choice.getByRole('radio', { name: QMI_NAME }).check();
  await expect(settings.getByRole('status').last()).toHaveText('Yadda saxlanıldı');
  expect((await storedPreferences(page)).time_table).toBe('qmi');
  // 12:44 less the 10 minutes of lead is 12:34; a reminder still planned by the service's 12:49
  // would say 12:39.
  await expect(page.locator('my-home-page reminder-bell button')).toHaveAccessibleDescription(
    'Xatırlatmalar açıqdır. Növbəti: Zöhr namazına 10 dəqiqə qaldı, 12:34',
  );

  // The home screen below has followed at once: countdown, strip and the line that names the table.
  await page.goBack();
  await expect(panelTitle(page)).toContainText(`Zöhr ${QMI.zohr}`);
  await expect(page.locator('my-home-page .district')).toContainText('QMİ cədvəli');
  // An array makes `toHaveText` check number and order too: six items, with İmsak left out of the
  // strip.
  await expect(page.locator('my-home-page day-strip li')).toHaveText(
    [QMI.subh, QMI.gunes, QMI.zohr, QMI.esr, QMI.axsam, QMI.isha].map((t) => new RegExp(t)),
  );
  // The Hijri day is the one in the service's row, 3.10.1446, and must not move with the table.
  await expect(page.locator('my-home-page .hijri')).toHaveText('3 Şəvval 1446');

  // The day table: İmsak its own row before Sübh.
  await page.locator('my-home-page .card', { hasText: 'Orvela' }).click();
  const times = page.locator('namaz-time-page');
  await expect(times.locator('.table-line')).toHaveText(`Vaxt cədvəli: ${QMI_NAME}`);
  const rows = times.locator('.table [role=row]');
  await expect(rows).toHaveText(
    [
      ['İmsak', QMI.imsak],
      ['Sübh', QMI.subh],
      ['Gün çıxma', QMI.gunes],
      ['Zöhr', QMI.zohr],
      ['Əsr', QMI.esr],
      ['Axşam', QMI.axsam],
      ['İşa', QMI.isha],
    ].map(([name, time]) => new RegExp(`^\\s*${name}\\s*:\\s*${time}\\s*$`)),
  );

  // The month table: a column for İmsak, today's row with QMİ's times.
  await page.getByRole('button', { name: 'Ay', exact: true }).click();
  const month = page.getByRole('table', { name: 'Aylıq vaxtlar' });
  await expect(month.getByRole('columnheader')).toHaveText([
    'Tarix',
    'İmsak',
    'Sübh',
    'Gün çıxma',
    'Zöhr',
    'Əsr',
    'Axşam',
    'İşa',
  ]);
  // Seven cells against eight headers: the date is not a `td`, so index 0 is İmsak. The Ramadan
  // rows below are read the same way.
  await expect(month.locator('tr[data-date="01.04.2025"] td')).toHaveText(Object.values(QMI));

  // The Ramadan timetable (the next one, 1447): İmsak and İftar large, Sübh beside İmsak.
  await page.getByRole('button', { name: 'İmsakiyyə', exact: true }).click();
  const ramadan = page.getByRole('table', { name: /Ramazan 1447 imsakiyyəsi/ });
  await expect(ramadan.getByRole('columnheader')).toHaveText([
    'Tarix',
    'İmsak',
    'Sübh',
    'Gün çıxma',
    'Zöhr',
    'Əsr',
    'İftar (Axşam)',
    'İşa',
  ]);
  const first = ramadan.locator('tbody tr[data-date]').first().locator('td');
  const [imsak, subh] = await Promise.all([first.nth(0).textContent(), first.nth(1).textContent()]);
  // Turns "HH:MM" into minutes: "04:56" gives 296 and "05:01" gives 301, 5 apart. The gap is
  // compared because `QMI` holds the times of 1 April only, not those of Ramadan.
  const minutes = (t: string | null) => Number(t!.slice(0, 2)) * 60 + Number(t!.slice(3, 5));
  expect(minutes(subh) - minutes(imsak)).toBe(5);
  await expect(first.nth(0)).toHaveClass(/fast/);
  await expect(first.nth(1)).not.toHaveClass(/fast/);

  // Read straight from the page's database: still 12:49 after every screen showed 12:44, so the
  // choice is applied to what is shown and not written into the cached rows.
  const cached = await page.evaluate(
    async () => (await window.orvelaDatabase!.db.getAllNamazTime('11631'))[0]!.ogle,
  );
  expect(cached).toBe('12:49');
});

test('the first run offers the table in one line; QMİ chosen there is what home shows, also from times computed on the device', async ({
  page,
}) => {
  // No preferences are seeded here, which is what makes this a first run.
  await pauseClock(page, new Date('2025-04-01T12:00:00+04:00'));
  await page.goto('/');
  const onboarding = page.locator('my-onboard-page');
  await page.clock.runFor(2000);
  const choice = onboarding.getByRole('radiogroup', { name: 'Vaxt cədvəli:' });
  await expect(choice.getByRole('radio', { name: 'Namaz vaxtları xidməti' })).toBeChecked();
  // One line, however the district list above it is laid out.
  const line = await onboarding.locator('time-table-choice').boundingBox();
  // Height in CSS pixels; a second line of options would push it past the limit.
  expect(line!.height).toBeLessThan(50);
  await choice.getByRole('radio', { name: QMI_NAME }).check();
  await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
  await page.getByRole('button', { name: 'Sonra' }).click();
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  // `toMatchObject` leaves other stored preferences out of the comparison.
  expect(await storedPreferences(page)).toMatchObject({ time_table: 'qmi', IlceID: 11631 });
  // The service answers other dates than the phone's: today's times are computed on the device, by QMİ's table.
  await page.clock.runFor(5000);
  // The note comes first: it shows that the times are computed ones, so the 12:44 checked next
  // comes from the calculation and not from a service row.
  await expect(page.locator('my-home-page .computed-note')).toBeVisible();
  await expect(panelTitle(page)).toContainText(`Zöhr ${QMI.zohr}`);
  await expect(page.locator('my-home-page .district')).toContainText('QMİ cədvəli');
});
