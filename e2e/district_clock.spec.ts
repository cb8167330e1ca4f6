import type { Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, serviceDay as day, test, topScreen } from './fixtures.ts';
import { countNotificationCalls, shownReminders } from './notifications_shown.ts';

// The district (Bakı, 11631) keeps Bakı's clock, UTC+4 all year; the phone is set to another zone. Every
// instant below is written on Bakı's clock.

/** Starts the app on a stopped clock with `days` cached (or, with none, answered by `answer`), on home. */
async function openHome(
  page: Page,
  at: string,
  days: Record<string, string>[],
  answer?: Record<string, string>[],
): Promise<void> {
  if (answer) await page.route('**/api/vakitler?ilce=11631', (route) => route.fulfill({ json: answer }));
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  await pauseClock(page, new Date(new Date(at).getTime() - 2000));
  await page.goto('/');
  if (days.length > 0) await cacheNamaz(page, '11631', days, true);
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
}

const home = (page: Page) => page.locator('my-home-page');
const countdown = (page: Page) => home(page).locator('iftar-time-container');

/** The prayer counted down to and the hours, minutes and seconds left. */
async function panel(page: Page): Promise<string[]> {
  return [
    (await countdown(page).locator('.title b').textContent()) ?? '',
    ...(await countdown(page).getByRole('timer').locator('.value').allTextContents()),
  ];
}

const nextInStrip = (page: Page) => home(page).locator('day-strip li[aria-current="time"]');

/** Cached days whose Sübh tells their date: 05:18 on the 18th, 05:19 on the 19th. */
const days = (...dates: string[]) => dates.map((d) => day(d, { Imsak: `05:${d.slice(0, 2)}` }));
const DECEMBER = days('18.12.2026', '19.12.2026', '20.12.2026', '21.12.2026');

/** Instants on Bakı's clock, what home shows a second after it appears then, and the phone's date then. */
const MOMENTS = [
  {
    what: 'before Zöhr',
    at: '2026-12-19T10:15:20.400+04:00',
    panel: ['Zöhr', '2', '14', '39'],
    next: '12:30',
    date: '19 dekabr 2026, şənbə',
    clock: '10:15',
  },
  // Bakı's new day while Berlin's and New York's is still the 19th.
  {
    what: 'past Bakı’s midnight',
    at: '2026-12-20T00:30:00.400+04:00',
    panel: ['Sübh', '4', '49', '59'],
    next: '05:20',
    date: '20 dekabr 2026, bazar',
    clock: '00:30',
  },
  // After İşa: tomorrow's Sübh, at tomorrow's time; in Tokyo it is already the 20th.
  {
    what: 'after İşa',
    at: '2026-12-19T23:30:00.400+04:00',
    panel: ['Sübh', '5', '49', '59'],
    next: '05:20',
    date: '19 dekabr 2026, şənbə',
    clock: '23:30',
  },
];

/** The phone's midnight, on Bakı's clock, and what home shows at it. */
const PHONE_MIDNIGHT: Record<string, { at: string; panel: string[]; date: string }> = {
  'Europe/Berlin': {
    at: '2026-12-20T03:00:00.400+04:00',
    panel: ['Sübh', '2', '20', '0'],
    date: '20 dekabr 2026, bazar',
  },
  'America/New_York': {
    at: '2026-12-20T09:00:00.400+04:00',
    panel: ['Zöhr', '3', '30', '0'],
    date: '20 dekabr 2026, bazar',
  },
  'Asia/Tokyo': {
    at: '2026-12-20T19:00:00.400+04:00',
    panel: ['İşa', '0', '20', '0'],
    date: '20 dekabr 2026, bazar',
  },
};

/**
 * The nights the phone's zone changes its clocks, on Bakı's clock two seconds before the change, and
 * the countdown two seconds later. Tokyo keeps one time all year.
 */
const CLOCK_CHANGES: Record<string, { at: string; dates: string[]; panel: string[]; clock: string }[]> = {
  'Europe/Berlin': [
    {
      at: '2026-03-29T04:59:58.400+04:00',
      dates: ['28.03.2026', '29.03.2026'],
      panel: ['Sübh', '0', '29', '0'],
      clock: '05:00',
    },
    {
      at: '2026-10-25T04:59:58.400+04:00',
      dates: ['24.10.2026', '25.10.2026'],
      panel: ['Sübh', '0', '25', '0'],
      clock: '05:00',
    },
  ],
  'America/New_York': [
    {
      at: '2026-03-08T10:59:58.400+04:00',
      dates: ['07.03.2026', '08.03.2026'],
      panel: ['Zöhr', '1', '30', '0'],
      clock: '11:00',
    },
    {
      at: '2026-11-01T09:59:58.400+04:00',
      dates: ['31.10.2026', '01.11.2026'],
      panel: ['Zöhr', '2', '30', '0'],
      clock: '10:00',
    },
  ],
  'Asia/Tokyo': [],
};

for (const zone of ['Europe/Berlin', 'America/New_York', 'Asia/Tokyo']) {
  test.describe(`with the phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    for (const m of MOMENTS) {
      test(`${m.what}: Bakı's day, its clock, the strip and the countdown to the second`, async ({
        page,
      }) => {
        await openHome(page, m.at, DECEMBER);
        await page.clock.runFor(1000);
        await expect.poll(() => panel(page)).toEqual(m.panel);
        await expect(nextInStrip(page)).toContainText(m.next);
        await expect(home(page).locator('.clock .time')).toHaveText(m.clock);
        await expect(home(page).locator('.date')).toHaveText(m.date);
        await expect(home(page).locator('.clock-note')).toHaveText('Vaxtlar Bakı vaxtı ilə');
        await page.clock.runFor(1000);
        const [name, h, min, s] = m.panel;
        expect(await panel(page)).toEqual([name, h, min, String(Number(s) - 1)]);
      });
    }

    test('an answer holding Bakı’s today but not the phone’s is taken and counted down', async ({ page }) => {
      // In Berlin and New York 00:30 in Bakı on the 20th is still the 19th; in Tokyo 23:30 on the 19th is the 20th.
      const tokyo = zone === 'Asia/Tokyo';
      const at = tokyo ? '2026-12-19T23:30:00.400+04:00' : '2026-12-20T00:30:00.400+04:00';
      const answer = tokyo ? days('18.12.2026', '19.12.2026') : days('20.12.2026', '21.12.2026');
      await openHome(page, at, [], answer);
      await page.clock.runFor(1000);
      // Without tomorrow's day, after İşa the countdown takes today's Sübh time tomorrow.
      await expect
        .poll(() => panel(page))
        .toEqual(tokyo ? ['Sübh', '5', '48', '59'] : ['Sübh', '4', '49', '59']);
      await expect(home(page).locator('notice-message')).toHaveCount(0);
    });

    test('Bakı’s midnight brings the new day; the phone’s changes nothing', async ({ page }) => {
      await openHome(page, '2026-12-19T23:59:58.400+04:00', DECEMBER);
      await expect(home(page).locator('.date')).toHaveText('19 dekabr 2026, şənbə');
      await page.clock.runFor(2000);
      await expect(home(page).locator('.date')).toHaveText('20 dekabr 2026, bazar');
      // 00:00:00.4 on the 20th, to its own Sübh at 05:20.
      await expect.poll(() => panel(page)).toEqual(['Sübh', '5', '20', '0']);

      const phone = PHONE_MIDNIGHT[zone]!;
      await page.clock.fastForward(
        new Date(phone.at).getTime() - 2000 - Date.parse('2026-12-20T00:00:00.400+04:00'),
      );
      await expect(home(page).locator('.date')).toHaveText(phone.date);
      await page.clock.runFor(2000);
      await expect.poll(() => panel(page)).toEqual(phone.panel);
      await expect(home(page).locator('.date')).toHaveText(phone.date);
    });

    for (const change of CLOCK_CHANGES[zone]!) {
      test(`on the night of ${change.dates[1]} the phone's clock change moves no countdown`, async ({
        page,
      }) => {
        await openHome(page, change.at, days(...change.dates));
        await page.clock.runFor(2000);
        await expect.poll(() => panel(page)).toEqual(change.panel);
        await expect(home(page).locator('.clock .time')).toHaveText(change.clock);
        await page.clock.runFor(60_000);
        const [name, h, min] = change.panel;
        expect(await panel(page)).toEqual([name, h, String(Number(min) - 1), '0']);
      });
    }

    test('the prayer-times screen shows Bakı’s today, in the day view and the month', async ({ page }) => {
      // 23:30 in Bakı on the 19th: already the 20th in Tokyo, still the 19th elsewhere.
      await openHome(page, '2026-12-19T23:30:00.400+04:00', DECEMBER);
      await page.clock.resume();
      await home(page).locator('.card', { hasText: 'Orvela' }).click();
      await expect.poll(() => topScreen(page)).toBe('namaz-time-page');
      const screen = page.locator('namaz-time-page');
      await expect(screen.locator('.table-line')).toHaveText(
        'Vaxt cədvəli: Namaz vaxtları xidməti · Vaxtlar Bakı vaxtı ilə',
      );
      await expect(screen.getByRole('cell').first()).toBeVisible();
      await expect.poll(() => screen.getByRole('cell').allTextContents()).toContain('05:19');
      await screen.getByRole('button', { name: 'Ay', exact: true }).click();
      await expect(screen.locator('[aria-current="date"]')).toContainText('19');
      await expect(screen.locator('[aria-current="date"]')).toContainText('05:19');
    });

    test.describe('reminders', () => {
      test.use({ permissions: ['notifications'] });
      test.beforeEach(({ context }) => countNotificationCalls(context));

      test('Zöhr’s reminder comes at 12:30 on Bakı’s clock, and the bell tells it on Bakı’s clock', async ({
        page,
        debugLog,
      }) => {
        await openHome(page, '2026-12-19T12:29:00.000+04:00', DECEMBER);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await home(page).locator('.card', { hasText: 'Tənzimləmələr' }).click();
        const before = debugLog.lines.length;
        await page.locator('reminder-settings label', { hasText: 'Zöhr' }).locator('input').check();
        await expect
          .poll(() => debugLog.lines.slice(before).some((l) => l.startsWith('reminders scheduled: ')), {
            timeout: 60_000,
          })
          .toBe(true);
        await page.goBack();
        await expect(home(page).locator('reminder-bell button')).toHaveAccessibleDescription(
          /Növbəti: Zöhr vaxtıdır, 12:30$/,
        );
        await page.clock.runFor(58_000);
        expect(await shownReminders(page)).toEqual([]);
        await page.clock.runFor(2_000);
        await expect
          .poll(() => shownReminders(page), { timeout: 60_000 })
          .toEqual(['Zöhr vaxtıdır | Bakı · 12:30']);
      });
    });
  });
}
