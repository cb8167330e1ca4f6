import type { Page } from '@playwright/test';
import { type DebugLog, expect, seedPreferences, test, topScreen } from './fixtures.ts';

const GENCE = 11634;
const SEKI = 11635;

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment the page takes as now: the tests do not depend on the day they run, nor on a midnight. */
const NOW = new Date('2026-12-19T12:00:00+04:00');

/** "dd.MM.yyyy" of the day `offset` days from today in Baku. */
function bakuDate(offset: number): string {
  const day = new Date(NOW.getTime() + offset * 86_400_000);
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Baku',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(day);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')}.${part('month')}.${part('year')}`;
}

// Gəncə's answer covers today and the next six days; Şəki's starts a day earlier and runs longer, so
// each district's date list can be told apart. Every time names its district and day.
const DAYS: Record<number, number[]> = {
  [GENCE]: [0, 1, 2, 3, 4, 5, 6],
  [SEKI]: [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8],
};

function times(district: number, offset: number) {
  const minute = pad((district === GENCE ? 10 : 30) + offset + 1);
  return {
    Imsak: `06:${minute}`,
    Gunes: `07:${minute}`,
    Ogle: `12:${minute}`,
    Ikindi: `15:${minute}`,
    Aksam: `17:${minute}`,
    Yatsi: `19:${minute}`,
  };
}

function answer(district: number) {
  return (DAYS[district] ?? []).map((offset) => ({
    ...times(district, offset),
    GunesBatis: '17:20',
    GunesDogus: '07:50',
    HicriTarihKisa: '1.7.1448',
    KibleSaati: '11:30',
    MiladiTarihKisa: bakuDate(offset),
  }));
}

/** Answers the prayer-time service from the fixture above and counts its requests per district. */
async function serveFixture(page: Page): Promise<Map<number, number>> {
  const requests = new Map<number, number>();
  await page.route(/\/api\/vakitler\?ilce=\d+$/, (route) => {
    const district = Number(new URL(route.request().url()).searchParams.get('ilce'));
    requests.set(district, (requests.get(district) ?? 0) + 1);
    return route.fulfill({ json: answer(district) });
  });
  return requests;
}

const NAMES = ['Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'Axşam', 'İşa'];
const expectedTable = (district: number, offset: number) => {
  const t = times(district, offset);
  // The ":" between a name and its time is not read out.
  return [t.Imsak, t.Gunes, t.Ogle, t.Ikindi, t.Aksam, t.Yatsi].flatMap((time, i) => [NAMES[i], time]);
};

/** What a screen reader is told of the day that the table shows after a pick. */
const spokenDay = (district: string, date: string, offset: number, id: number) => {
  const t = times(id, offset);
  const list = [t.Imsak, t.Gunes, t.Ogle, t.Ikindi, t.Aksam, t.Yatsi].map((time, i) => `${NAMES[i]} ${time}`);
  return `${district}, ${date}: ${list.join(', ')}.`;
};

const screen = (page: Page) => page.locator('namaz-time-page');
const tableCells = (page: Page) => screen(page).getByRole('cell').allTextContents();
const options = (page: Page, which: string) =>
  screen(page)
    .locator(`select.${which} option`)
    .evaluateAll((list) => list.map((o) => (o as HTMLOptionElement).value));
const selected = (page: Page, which: string) =>
  screen(page)
    .locator(`select.${which}`)
    .evaluate((s: HTMLSelectElement) => (s.selectedIndex === -1 ? '' : s.value));

async function openPrayerTimes(page: Page, debugLog: DebugLog, district: number): Promise<void> {
  await seedPreferences(page, { count: 0, oneTime: true, IlceID: district, control: 1 });
  // The date stays put; timers run as usual.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  // The home screen fetches a district with nothing cached; its records are stored before the
  // prayer-times screen asks the database.
  await debugLog.waitFor(/^my vale /);
  await page.getByText('Orvela', { exact: true }).click();
  await expect.poll(() => topScreen(page)).toBe('namaz-time-page');
}

test.describe('prayer-times screen', () => {
  test('today, another date and another district, each district with its own dates', async ({
    page,
    debugLog,
  }) => {
    const requests = await serveFixture(page);
    await openPrayerTimes(page, debugLog, GENCE);
    await debugLog.waitFor(bakuDate(0));
    await expect(screen(page).getByRole('heading', { name: 'Namaz vaxtları' })).toBeVisible();
    await expect(screen(page).getByText('Tarix   :')).toBeVisible();

    await expect.poll(() => tableCells(page)).toEqual(expectedTable(GENCE, 0));
    // Nothing is announced before the user picks.
    await expect(screen(page).getByRole('status')).toHaveText('');
    expect(await selected(page, 'city')).toBe(String(GENCE));
    expect(await options(page, 'date')).toEqual(DAYS[GENCE]!.map(bakuDate));
    expect(await selected(page, 'date')).toBe(bakuDate(0));
    // Gəncə came from the home screen's one fetch; this screen found it in the cache.
    expect(requests.get(GENCE)).toBe(1);

    await screen(page).locator('select.date').selectOption(bakuDate(2));
    await debugLog.waitFor(`Yeni seçilən tarix: ${bakuDate(2)}`);
    await expect.poll(() => tableCells(page)).toEqual(expectedTable(GENCE, 2));
    await expect(screen(page).getByRole('status')).toHaveText(spokenDay('Gəncə', bakuDate(2), 2, GENCE));

    // Şəki is not cached yet: its times for the chosen date are fetched, and its own dates replace Gəncə's.
    await screen(page).locator('select.city').selectOption(String(SEKI));
    await debugLog.waitFor(`Yeni seçilen şeher ID ${SEKI}`);
    await expect.poll(() => tableCells(page)).toEqual(expectedTable(SEKI, 2));
    await expect(screen(page).getByRole('status')).toHaveText(spokenDay('Şəki', bakuDate(2), 2, SEKI));
    await expect.poll(() => options(page, 'date')).toEqual(DAYS[SEKI]!.map(bakuDate));
    expect(await selected(page, 'date')).toBe(bakuDate(2));
    expect(requests.get(SEKI)).toBe(1);

    // Back to Gəncə, now from the cache alone.
    await screen(page).locator('select.city').selectOption(String(GENCE));
    await expect.poll(() => tableCells(page)).toEqual(expectedTable(GENCE, 2));
    await expect.poll(() => options(page, 'date')).toEqual(DAYS[GENCE]!.map(bakuDate));
    expect(requests.get(SEKI)).toBe(1);

    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
  });

  test('a district picked while the service cannot be reached shows no times of another district', async ({
    page,
    debugLog,
  }) => {
    await serveFixture(page);
    await openPrayerTimes(page, debugLog, GENCE);
    await expect.poll(() => tableCells(page)).toEqual(expectedTable(GENCE, 0));

    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/api\/vakitler\?ilce=\d+$/, async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await screen(page).locator('select.city').selectOption(String(SEKI));
    await debugLog.waitFor(`getNamazTimeData OK 1 ${new URL(`api/vakitler?ilce=${SEKI}`, page.url())}`);
    // While Şəki's days are being fetched: indicators, not Gəncə's times or dates.
    await expect(screen(page).getByRole('progressbar')).toHaveCount(2);
    expect(await tableCells(page)).toEqual([]);

    release();
    await debugLog.waitFor(/^getNamazTimeData ERROR /);
    // Şəki has no times yet: a message with a retry in place of a table without times and of an empty
    // date list, nothing left loading.
    await expect(screen(page).locator('notice-message')).toContainText('xidmətə qoşulmaq mümkün deyil');
    await expect(screen(page).getByRole('button', { name: 'Yenidən cəhd et' })).toBeVisible();
    expect(await tableCells(page)).toEqual([]);
    await expect(screen(page).getByText('Tarix yoxdur')).toBeVisible();
    await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
    expect(await selected(page, 'city')).toBe(String(SEKI));
  });

  for (const { height, deco2, gap } of [
    { height: 860, deco2: true, gap: 860 / 12 },
    { height: 700, deco2: true, gap: 700 / 25 },
    { height: 600, deco2: false, gap: 600 / 25 },
  ]) {
    test(`a screen ${height} high`, async ({ page, debugLog }) => {
      await page.setViewportSize({ width: 412, height });
      await serveFixture(page);
      await openPrayerTimes(page, debugLog, GENCE);
      await debugLog.waitFor(`sH: ${height}`);
      await expect(screen(page).locator('opaque-image[src="assets/svg/deco2.svg"]')).toHaveCount(
        deco2 ? 1 : 0,
      );
      const gapBelowDeco3 = await screen(page)
        .locator('opaque-image[src="assets/svg/deco3.svg"] + div')
        .evaluate((d) => d.getBoundingClientRect().height);
      expect(gapBelowDeco3).toBeCloseTo(gap, 1);
    });
  }
});
