/*
 * Checks the home screen: the countdown and its spoken sentence, the change of day, the fallbacks
 * when no usable day is stored, the layout, the menu cards and the tap splash. The countdown and
 * layout tests start through openHome, which stops the page's clock, so home appears exactly 2 s
 * after the time a test passes in. From there time moves only when the test moves it, and figures
 * can be compared to the second. Routes that replace the service must be set before openHome,
 * because the app may fetch while it starts. The card and splash tests do not stop the clock.
 */
import type { Locator, Page } from '@playwright/test';
import { cacheNamaz, cachedNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, serviceDay as day, test, topScreen } from './fixtures.ts';
import { openScreen } from './screens.ts';

/** Starts the app on a stopped clock with `days` cached for the district, and lets the splash route. */
async function openHome(page: Page, at: string, days: Record<string, string>[]): Promise<void> {
  // Preferences and the stopped clock both have to be in place before the page loads, so that the
  // app reads them from its first line on.
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  await pauseClock(page, new Date(at));
  await page.goto('/');
  // The days are written while the stopped clock holds the splash, so they are there before home
  // looks for them. An empty list leaves the cache alone, and the app has to ask the service.
  if (days.length > 0) await cacheNamaz(page, '11631', days, true);
  // The splash starts its 2 s wait when it is shown.
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  await page.clock.runFor(2000);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
}

const home = (page: Page) => page.locator('my-home-page');
const panel = (page: Page) => home(page).locator('.panel');
const countdown = (page: Page) => home(page).locator('iftar-time-container');

/** The hours, minutes and seconds left, as the timer shows them. */
async function figures(page: Page): Promise<string[]> {
  // Reads once without waiting, which is enough while the clock stands still; use expect.poll
  // where the countdown may still be loading. Figures carry no leading zero, so one second reads
  // "1".
  return countdown(page).getByRole('timer').locator('.value').allTextContents();
}

test.describe('home screen', () => {
  test('with today cached the countdown replaces the ornament within a second, right to the second', async ({
    page,
  }) => {
    // The splash takes 2 s: the home screen starts at 10:15:20.4.
    await openHome(page, '2026-12-19T10:15:18.400+04:00', [day('19.12.2026'), day('20.12.2026')]);
    // The page is now at 10:15:21.4. To 12:30 that leaves 2:14:38.6, and the second already begun
    // counts in full, so 39 is expected below.
    await page.clock.runFor(1000);
    await expect(countdown(page)).toBeVisible();
    await expect(home(page).locator('opaque-image')).toHaveCount(0);
    await expect(countdown(page).locator('.title')).toHaveText('Zöhr 12:30 namazına qalan vaxt :');
    await expect(countdown(page).locator('.title b')).toHaveText('Zöhr');
    await expect(home(page).locator('.hijri')).toHaveText('29 Cəmadiyəlaxır 1448');
    await expect(home(page).locator('.district')).toHaveText('Bakı');
    await expect(countdown(page).locator('.label')).toHaveText(['Saat', 'Dəqiqə', 'Saniyə']);
    expect(await figures(page)).toEqual(['2', '14', '39']);
    await page.clock.runFor(1000);
    expect(await figures(page)).toEqual(['2', '14', '38']);

    const box = (await panel(page).boundingBox())!;
    // The viewport is 412×860, so the panel starts at 172 and is inset by about 13.7, and the
    // countdown is about 274.7 wide. With 0 digits toBeCloseTo accepts a difference of less than
    // half a pixel.
    expect(box.y).toBeCloseTo(860 / 5, 0);
    expect(box.x).toBeCloseTo(412 / 30, 0);
    expect((await countdown(page).boundingBox())!.width).toBeCloseTo(412 / 1.5, 0);
    await expect(home(page).locator('.clock div').first()).toHaveText('10:15');
    await expect(home(page).locator('.date')).toHaveText('19 dekabr 2026, şənbə');

    // Ticks write the figures in place; a new minute still reaches the clock line.
    await page.clock.runFor(40_000);
    // The clock has reached 10:16:02.4, so 2:13:57.6 are left, shown as 58 seconds.
    await expect(home(page).locator('.clock div').first()).toHaveText('10:16');
    expect(await figures(page)).toEqual(['2', '13', '58']);
  });

  test('the timer reads as text, and one sentence, said when home opens and again at 15 minutes, names the prayer, its time and what is left', async ({
    page,
  }) => {
    await openHome(page, '2026-12-19T10:15:18.400+04:00', [day('19.12.2026'), day('20.12.2026')]);
    await page.clock.runFor(1000);
    const timer = countdown(page).getByRole('timer');
    await expect(timer).toHaveText('2 Saat 14 Dəqiqə 39 Saniyə');
    const spoken = countdown(page).getByRole('status');
    // The sentence leaves the seconds out: 2:14:39 on the timer is spoken as 2 hours 14 minutes.
    await expect(spoken).toHaveText('Zöhr namazına 2 saat 14 dəqiqə qalıb, namaz vaxtı 12:30.');
    // Every change the sentence goes through while the seconds tick for a minute.
    await spoken.evaluate((el) => {
      // The list is kept on window so that a later evaluate can read what the observer gathered in
      // between.
      const seen: string[] = [];
      (window as unknown as { spokenSeen: string[] }).spokenSeen = seen;
      // Both kinds of change are watched: text rewritten inside an existing node and nodes that
      // are replaced. Watching child nodes alone would miss a text node updated in place.
      new MutationObserver(() => seen.push(el.textContent!.trim())).observe(el, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    });
    await page.clock.runFor(60_000);
    await expect(timer).toHaveText('2 Saat 13 Dəqiqə 39 Saniyə');
    // An empty list shows that the live sentence was left untouched for the whole minute, although
    // the timer went from 14 to 13 minutes; a screen reader would announce each change.
    expect(await page.evaluate(() => (window as unknown as { spokenSeen: string[] }).spokenSeen)).toEqual([]);
    // Under an hour the sentence has no hours.
    await page.clock.fastForward(2 * 3600_000 - 2 * 60_000);
    // The jump of 1:58:00 leads from 10:16:21.4 to 12:14:21.4. fastForward fires each due timer at
    // most once, so one more second is run normally. Then 15:37.6 are left, spoken as 15 minutes.
    await page.clock.runFor(1000);
    await expect(spoken).toHaveText('Zöhr namazına 15 dəqiqə qalıb, namaz vaxtı 12:30.');
  });

  test('the figures keep their places as their digits change', async ({ page }) => {
    await openHome(page, '2026-12-19T10:15:18.400+04:00', [day('19.12.2026'), day('20.12.2026')]);
    await page.clock.runFor(1000);
    const boxes = countdown(page).locator('.value');
    // Each rectangle becomes a string, so the comparison covers position and size together, and a
    // shift of a fraction of a pixel already fails.
    const places = () =>
      boxes.evaluateAll((els) => els.map((el) => JSON.stringify(el.getBoundingClientRect())));
    const before = await places();
    // From 2 14 39 to 2 14 1 and 2 13 51: one digit where there were two, and back.
    await page.clock.runFor(38_000);
    // After 38 s the clock shows 10:15:59.4 and 2:14:00.6 are left, hence 1. Ten seconds later
    // 2:13:50.6 are left, hence 51. Waiting for the text makes sure the places are measured with
    // the new digits.
    await expect(boxes.nth(2)).toHaveText('1');
    expect(await places()).toEqual(before);
    await page.clock.runFor(10_000);
    await expect(boxes.nth(2)).toHaveText('51');
    expect(await places()).toEqual(before);
  });

  test('after İşa it counts to Sübh at the next day’s Imsak', async ({ page }) => {
    // The two days differ in Imsak so that the result tells which one was used. At 21:00:01.4, the
    // next day's 05:14 gives 8 13 59, while today's 05:10 would give 8 9 59.
    await openHome(page, '2026-12-19T20:59:58.400+04:00', [
      day('19.12.2026'),
      day('20.12.2026', { Imsak: '05:14' }),
    ]);
    await page.clock.runFor(1000);
    await expect(countdown(page).locator('.title b')).toHaveText('Sübh');
    expect(await figures(page)).toEqual(['8', '13', '59']);
  });

  test('after İşa on a start that had to fetch the days, it counts to the next day’s Imsak', async ({
    page,
    debugLog,
  }) => {
    // Answers in place of the service, and is set before the start because the empty cache makes
    // the app fetch right away.
    await page.route('**/api/vakitler?ilce=11631', (route) =>
      route.fulfill({ json: [day('19.12.2026'), day('20.12.2026', { Imsak: '05:11' })] }),
    );
    await openHome(page, '2026-12-19T20:59:58.400+04:00', []);
    // The fetch runs in real time, not on the page's clock. Waiting for this log line keeps the
    // test from moving the clock on before the answer has been handled.
    await debugLog.waitFor(/^my vale /);
    await page.clock.runFor(1000);
    await expect(countdown(page).locator('.title b')).toHaveText('Sübh');
    // 21:00:01.4 to 05:11 the next day, not to today's 05:10.
    await expect.poll(() => figures(page)).toEqual(['8', '10', '59']);
    // Stored behind the countdown, once it is drawn.
    await expect.poll(() => cachedNamaz(page, '11631')).toHaveLength(2);
  });

  test('at midnight the screen takes the new day from the cache and the date line follows', async ({
    page,
    debugLog,
  }) => {
    // Home opens at 23:59:59.4, just before midnight, so the old date can be checked before the
    // next 2 s lead to 00:00:01.4.
    await openHome(page, '2026-12-19T23:59:57.400+04:00', [
      day('19.12.2026'),
      day('20.12.2026', { Ogle: '12:31' }),
    ]);
    await expect(home(page).locator('.date')).toHaveText('19 dekabr 2026, şənbə');
    await page.clock.runFor(2000);
    await expect(home(page).locator('.date')).toHaveText('20 dekabr 2026, bazar');
    // The new day has to be read from the cache before time jumps on; the log line shows that it
    // has been.
    await debugLog.waitFor(/^Databaseden getirilen: \[NamazTime\{.*miladiTarihKisa: 20\.12\.2026/);
    // The jump stops one second short and that second is run normally, so the countdown ticks at
    // its usual pace before it is read. With the old day's 12:30 the figures would be 2 29 59
    // instead of 2 30 59.
    await page.clock.fastForward(10 * 3600_000 - 1000);
    await page.clock.runFor(1000);
    // 10:00:01.4 on the new day, with its own Zöhr at 12:31.
    await expect(countdown(page).locator('.title b')).toHaveText('Zöhr');
    expect(await figures(page)).toEqual(['2', '30', '59']);
  });

  test('a stored day whose time cannot be read is fetched again, and the fetched day counted down to', async ({
    page,
    debugLog,
  }) => {
    // Collects the requested addresses, so the test can tell that the service was asked exactly
    // once and not over and over.
    const asked: string[] = [];
    await page.route('**/api/vakitler?*', (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([day('19.12.2026')]),
      });
    });
    // Only the Ikindi time is unreadable, while the next prayer is the one at 12:30. One bad time
    // is therefore enough for the stored day to be fetched again.
    await openHome(page, '2026-12-19T10:00:00+04:00', [
      day('19.12.2026', { Ikindi: 'ab:cd' }),
      day('20.12.2026'),
    ]);
    await page.clock.runFor(1000);
    await expect(countdown(page)).toBeVisible();
    await expect(countdown(page).locator('.title b')).toHaveText('Zöhr');
    expect(asked).toHaveLength(1);
    // The unreadable time must be noticed before the countdown works with it, so its error line
    // may not appear in the log.
    expect(debugLog.lines.some((l) => l.startsWith('enYaxinNamazVaxti ERROR'))).toBe(false);
  });

  for (const height of [800, 640]) {
    test(`the green and the white part share a screen ${height} high 5 : 4, the sheet's padding inside its part`, async ({
      page,
    }) => {
      // Set before the start so that the first layout already has this height. At 800 the parts
      // are about 444.4 and 355.6 high, at 640 about 355.6 and 284.4.
      await page.setViewportSize({ width: 412, height });
      await openHome(page, '2026-12-19T10:00:00+04:00', [day('19.12.2026')]);
      const upper = (await home(page).locator('.upper').boundingBox())!;
      const lower = (await home(page).locator('.lower').boundingBox())!;
      expect(upper.height).toBeCloseTo((height * 5) / 9, 0);
      expect(lower.height).toBeCloseTo((height * 4) / 9, 0);
      // The lower part must end at the screen's bottom edge; padding added on top of its share
      // would push it past.
      expect(lower.y + lower.height).toBeCloseTo(height, 0);
    });
  }

  test('while today is on its way the white ornament stays at a quarter of the height', async ({ page }) => {
    // The service has not answered yet.
    await page.route('**/api/vakitler?*', () => {});
    // The route above neither fulfils nor continues the request, so it stays pending and home
    // remains in its loading state for as long as the test looks.
    await openHome(page, '2026-12-19T10:00:00+04:00', []);
    await page.clock.runFor(3000);
    const ornament = home(page).locator('opaque-image');
    await expect(ornament.locator('[role="img"]')).toHaveAttribute('aria-label', 'Naxış');
    // While loading, the panel starts at 860 / 4 = 215, lower than the 172 it has with a
    // countdown. The ornament fills the width except for a thirtieth on each side, about 384.5.
    expect((await panel(page).boundingBox())!.y).toBeCloseTo(860 / 4, 0);
    expect((await ornament.boundingBox())!.width).toBeCloseTo(412 - (2 * 412) / 30, 0);
    await expect(countdown(page)).toHaveCount(0);
  });

  test('with nothing for today from the service, the day is computed on the device and says so', async ({
    page,
  }) => {
    // An empty list is a successful answer without a usable day, a different case from a failed
    // connection, and home shows its own message for it.
    await page.route('**/api/vakitler?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await openHome(page, '2026-12-19T10:00:00+04:00', []);
    await page.clock.runFor(3000);
    await expect(
      home(page).getByText('Xidmətin cavabı yararsızdır: vaxtlar cihazda hesablanıb'),
    ).toBeVisible();
    await expect(countdown(page)).toHaveCount(1);
    // 172 is a fifth of 860, so a computed day gets the same layout as a stored one. The check on
    // the cache then shows that computed times are not saved as the service's.
    await expect(home(page).locator('.spacer')).toHaveAttribute('style', /height:172px/);
    expect(await cachedNamaz(page, '11631')).toEqual([]);
  });
});

/** Each log line with the screen that was on top when it was written. */
async function recordLogScreens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so console.log is already wrapped when the
  // app writes its first line. This must be called before the page is opened.
  await page.addInitScript(() => {
    const screens: Array<[string, string | undefined]> = [];
    (window as unknown as { logScreens: typeof screens }).logScreens = screens;
    // The original function is kept and still called, so the lines also reach the page console,
    // where the debugLog fixture collects them.
    const write = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      // The last child of my-app is the top of the navigation stack. It is looked up while the
      // line is being written, which is what tells a line before the push from one after it.
      // Before my-app exists the entry holds undefined.
      screens.push([String(args[0]), document.querySelector('my-app')?.lastElementChild?.localName]);
      write(...args);
    };
  });
}

const logScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { logScreens: Array<[string, string]> }).logScreens);

test.describe('menu cards', () => {
  test('six cards, each opening its screen with its log line before or after the push', async ({
    page,
    debugLog,
  }) => {
    await recordLogScreens(page);
    await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('my-home-page');

    const cards = home(page).locator('.card');
    await expect(cards).toHaveText([
      'Qibləni tap',
      'Dualar',
      'Orvela',
      'Quran',
      'Tənzimləmələr',
      'Haqqımızda',
    ]);
    await expect(home(page).getByText('Yaxın məscid')).toHaveCount(0);

    // Each case holds the card's title, the screen it opens, its log line, whether that line comes
    // before or after the push, and for PDF cards the document. Dualar has no line, so its tap
    // must write none.
    const cases: Array<[string, string, string | undefined, 'before' | 'after' | undefined, string?]> = [
      ['Qibləni tap', 'qibla-page', 'id == 5', 'before'],
      ['Dualar', 'open-pdf-page', undefined, undefined, 'assets/pdf/dualar.pdf'],
      ['Orvela', 'namaz-time-page', 'id =3', 'before'],
      ['Quran', 'open-pdf-page', 'id == 4', 'before', 'assets/pdf/quran.pdf'],
      ['Tənzimləmələr', 'my-settings-page', 'id == 5', 'before'],
      ['Haqqımızda', 'my-info-page', '3', 'after'],
    ];
    for (const [title, screen, line, when, document] of cases) {
      // Remembers how many lines there were, so that only those of this tap are compared. Two
      // cards log the same "id == 5", and without the cut the first would show up in the second's
      // result.
      const before = (await logScreens(page)).length;
      await home(page).getByRole('button', { name: title }).click();
      await expect.poll(() => topScreen(page)).toBe(screen);
      // Two cards open the same kind of screen, so only the asset path shows that the right
      // document was chosen.
      if (document) {
        expect(
          await page.locator(screen).evaluate((el) => (el as unknown as { assetPath: string }).assetPath),
        ).toBe(document);
      }
      const written = (await logScreens(page)).slice(before).filter(([l]) => /^(id|3$)/.test(l));
      // A line written before the push was recorded with home on top, one written after it with
      // the new screen. The title passed to expect names the card in a failure.
      expect(written, title).toEqual(line ? [[line, when === 'after' ? screen : 'my-home-page']] : []);
      // Home has to be back on top before the next round, or the next card could not be clicked.
      await page.goBack();
      await expect.poll(() => topScreen(page)).toBe('my-home-page');
    }
    expect(debugLog.lines).toContain('3');
  });
});

test.describe('tap splash', () => {
  // Each entry opens a screen and returns the element to tap, so the same check runs on
  // differently built elements.
  const places: Array<[string, (page: Page) => Promise<Locator>]> = [
    [
      'a home card',
      async (page) => {
        await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
        await page.goto('/');
        await expect.poll(() => topScreen(page)).toBe('my-home-page');
        return home(page).getByRole('button', { name: 'Haqqımızda' });
      },
    ],
    [
      'an entry of the about screen',
      async (page) => {
        await openScreen(page, { card: 'Haqqımızda' });
        return page.locator('my-info-page .tile').first();
      },
    ],
  ];
  for (const [name, open] of places) {
    test(`on ${name} it shows under the finger and stays inside the rounded shape`, async ({ page }) => {
      const target = await open(page);
      const box = (await target.boundingBox())!;
      // The outermost corner pixel lies outside the rounded corner; the middle lies inside.
      const corner = { x: box.x, y: box.y, width: 1, height: 1 };
      const middle = { x: box.x + box.width / 2 - 1, y: box.y + box.height / 2 - 1, width: 2, height: 2 };
      const shots = () => Promise.all([corner, middle].map((clip) => page.screenshot({ clip })));
      // The corner check only means something if the shape is really rounded; with square corners
      // the corner pixel would lie inside it.
      expect(
        await target.evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopLeftRadius)),
      ).toBeGreaterThan(2);

      // The pointer is moved into place before the first pictures, so that a hover effect is in
      // both sets and only the splash can make a difference.
      await page.mouse.move(box.x + 12, box.y + 12);
      const [cornerBefore, middleBefore] = await shots();
      // Held halfway through, the splash covers the whole box but is drawn only inside the shape. It is
      // held as soon as the tap has started it (after the element's own handler), however busy the machine.
      await target.evaluate((el) => {
        const hold = () => {
          for (const animation of el.getAnimations({ subtree: true })) {
            animation.pause();
            animation.currentTime = 150;
          }
        };
        // Listening on window lets the event bubble through the element first, so its splash
        // animation exists when hold looks for it. With once, the listener is gone after this tap.
        window.addEventListener('pointerdown', hold, { once: true });
      });
      await page.mouse.down();
      // Exactly one animation must be there, and it must be held; otherwise the next pictures
      // would not show a splash at a known point.
      expect(
        await target.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => a.playState)),
      ).toEqual(['paused']);
      const [cornerDuring, middleDuring] = await shots();
      // The pictures are compared byte for byte: the middle must have changed, which proves that
      // the splash is visible, and the corner must not have, which proves that it is clipped.
      expect(middleDuring.equals(middleBefore!)).toBe(false);
      expect(cornerDuring.equals(cornerBefore!)).toBe(true);
    });
  }
});
