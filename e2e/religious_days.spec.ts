/*
 * Follows the religious days through the places that show them: the year's list, the month's table
 * and the home date line, and then the Friday prayer's reminder. The tests of the list hold the
 * date fixed, while the home date line is carried over midnight by running the clock. The last
 * test sets the phone's zone apart from the district's, so that the two disagree on which day it
 * is.
 */
import { expect, seedPreferences, serviceDay, storedPreferences, test } from './fixtures.ts';
import { openHomeAt } from './home_at.ts';

test('the prayer-times screen lists the year’s religious days with their dates, the next one marked', async ({
  page,
}) => {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  // A fixed time freezes the date but leaves timers running, so the splash screen passes without
  // the clock being moved by hand.
  await page.clock.setFixedTime(new Date('2027-02-01T10:00:00+04:00'));
  await page.goto('/');
  await page.locator('my-home-page .card', { hasText: 'Orvela' }).click();
  const screen = page.locator('namaz-time-page');
  await screen.getByRole('button', { name: 'Dini günlər' }).click();
  const list = screen.getByRole('list', { name: 'Dini günlər 2027' });
  // The filter matches part of the text, so one name can give several rows; the assertions on
  // `item` that take no count or `first()` rely on a single match.
  const item = (name: string) => list.getByRole('listitem').filter({ hasText: name });
  await expect(item('Ramazanın başlanğıcı')).toContainText('8 fevral, bazar ertəsi');
  await expect(item('Ramazanın başlanğıcı')).toContainText('Növbəti');
  await expect(list.locator('[aria-current="date"]')).toHaveCount(1);
  await expect(item('Qədr gecəsi')).toHaveCount(4);
  // Ramadan has 29 days here: from 8 February they end on 8 March, and the feast is the day after.
  await expect(item('Ramazan bayramı')).toContainText('9 mart, çərşənbə axşamı');
  await expect(item('Qurban bayramı')).toContainText('16 may, bazar');
  await expect(item('Qurban bayramı')).toContainText('10 Zilhiccə 1448');
  for (const name of ['Aşura', 'Mövlud', 'Hicri yeni il', 'Ərəfə günü', 'Merac gecəsi', 'Bəraət gecəsi']) {
    // The Hijri year is about eleven days shorter than the Gregorian, so a day can fall twice in
    // one list; `first()` keeps a second row from failing the strict locator.
    await expect(item(name).first()).toBeVisible();
  }
  // Those before today are quiet.
  await expect(item('Bəraət gecəsi')).toHaveClass(/past/);
  await screen.getByRole('button', { name: 'Növbəti il' }).click();
  await expect(screen.getByRole('list', { name: 'Dini günlər 2028' })).toBeVisible();

  // The month's table marks its month's: Ramadan begins on the 8th.
  await screen.getByRole('button', { name: 'Ay', exact: true }).click();
  // Moving the list on to 2028 does not carry over to the table, which still shows the current
  // month, February 2027.
  const row = screen.locator('month-table tr[data-date="08.02.2027"]');
  await expect(row.locator('.religious')).toHaveText('Ramazanın başlanğıcı');
  // The name marks the day Ramadan begins, not the days that follow in it.
  await expect(screen.locator('month-table tr[data-date="09.02.2027"] .religious')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Növbəti ay' }).click();
  // 5 March is the 26th of Ramadan; the night that begins that evening belongs to the 27th, which
  // is why the row adds the evening to the name.
  await expect(screen.locator('month-table tr[data-date="05.03.2027"] .religious')).toHaveText(
    'Qədr gecəsi (axşam)',
  );
});

test('the home date line names today’s religious day, and no other day’s', async ({ page }) => {
  await openHomeAt(page, '2027-05-16T09:00:00+04:00', [
    serviceDay('16.05.2027', { HicriTarihKisa: '10.12.1448' }),
    serviceDay('17.05.2027', { HicriTarihKisa: '11.12.1448' }),
  ]);
  const home = page.locator('my-home-page');
  await expect(home.locator('.date')).toHaveText('16 may 2027, bazar');
  await expect(home.locator('.religious')).toHaveText('Qurban bayramı');
  // Runs from 09:00 to 09:00 the next day without a reload, so the open screen has to change its
  // date by itself at midnight.
  await page.clock.runFor(24 * 3600_000);
  await expect(home.locator('.date')).toHaveText('17 may 2027, bazar ertəsi');
  // 11 Zilhiccə gets no name, although the day before it did.
  await expect(home.locator('.religious')).toHaveCount(0);
});

test.describe('the Friday prayer', () => {
  test.use({ permissions: ['notifications'] });

  test('"Cümə namazı" is switched on in the settings, and on a Friday its reminder is the next one', async ({
    page,
  }) => {
    // 25 December 2026 is a Friday.
    await openHomeAt(page, '2026-12-25T10:00:00+04:00', [serviceDay('25.12.2026'), serviceDay('26.12.2026')]);
    await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
    const settings = page.locator('my-settings-page');
    await settings.getByRole('switch', { name: 'Cümə namazı' }).check();
    await settings.getByRole('combobox', { name: 'Cümə namazı xatırlatma vaxtı' }).selectOption('15');
    // The choice is saved some time after the select changes, so the stored value is polled; the
    // switch was set earlier and is then read once.
    await expect.poll(async () => (await storedPreferences(page)).reminder_lead_friday).toBe(15);
    expect(await storedPreferences(page)).toMatchObject({ reminder_friday: true });
    await page.goBack();
    const bell = page.locator('my-home-page reminder-bell');
    // The day's Zöhr is at 12:30, and 15 minutes before it is 12:15, still ahead at 10:00.
    await expect(bell.locator('.next')).toHaveText('Cümə 12:15');
    await expect(bell.getByRole('button')).toHaveAccessibleDescription(
      'Xatırlatmalar açıqdır. Növbəti: Cümə namazına 15 dəqiqə qaldı, 12:15',
    );
  });
});

test.describe('with the phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the list’s today is the district’s: after Bakı’s midnight its day is today, though the phone’s is the day before', async ({
    page,
  }) => {
    await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
    // 01:30 on 8 February in Bakı, 16:30 on the 7th in New York.
    await page.clock.setFixedTime(new Date('2027-02-07T21:30:00Z'));
    await page.goto('/');
    await page.locator('my-home-page .card', { hasText: 'Orvela' }).click();
    const screen = page.locator('namaz-time-page');
    await screen.getByRole('button', { name: 'Dini günlər' }).click();
    const start = screen
      .getByRole('list', { name: 'Dini günlər 2027' })
      .getByRole('listitem')
      .filter({ hasText: 'Ramazanın başlanğıcı' });
    // Judged by the phone's date, 7 February, this row would still be a coming day and not today.
    await expect(start).toContainText('Bu gün');
    await expect(start).toHaveAttribute('aria-current', 'date');
  });
});
