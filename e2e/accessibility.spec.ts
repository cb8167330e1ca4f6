import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { colors } from '../src/commons/theme.ts';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, test, topScreen } from './fixtures.ts';
import { openScreen, type ScreenToOpen } from './screens.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Screen = 'splash' | 'onboarding' | 'home' | 'prayer times' | 'settings' | 'qibla' | 'about' | 'document';

const CARDS: Partial<Record<Screen, ScreenToOpen['card']>> = {
  'prayer times': 'Orvela',
  settings: 'Tənzimləmələr',
  qibla: 'Qibləni tap',
  about: 'Haqqımızda',
  document: 'Dualar',
};

/** What shows that a screen has finished loading. */
const LOADED: Record<Screen, string> = {
  splash: 'my-splash-screen app-logo',
  onboarding: 'my-onboard-page select',
  home: 'my-home-page iftar-time-container',
  'prayer times': 'namaz-time-page .table',
  settings: 'my-settings-page select',
  qibla: 'qiblah-compass-widget .dial',
  about: 'my-info-page .tile',
  document: 'pdf-viewer .indicator',
};

const TODAY = '2026-12-19T10:00:00+04:00';
const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A device with a compass facing north and the location granted. */
async function compassDevice(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    type: 'absolute-orientation',
    enabled: true,
    metadata: { available: true },
  });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: 0, w: 1 } },
  });
  await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
  await context.setGeolocation(BAKU);
}

/** Opens `screen` as a user gets there, and waits until it has loaded. */
async function open(page: Page, screen: Screen): Promise<void> {
  if (screen === 'splash' || screen === 'home' || screen === 'onboarding') {
    if (screen !== 'onboarding') await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
    // axe needs running timers while the app's clock stands still.
    await page.addInitScript(() => {
      Object.assign(window, { realTimers: { setTimeout, clearTimeout, setInterval, clearInterval } });
    });
    await pauseClock(page, new Date(TODAY));
    await page.goto('/');
    if (screen === 'home') {
      await cacheNamaz(page, '11631', [{ ...DAY, MiladiTarihKisa: '19.12.2026' }], true);
    }
    await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
    // Past the splash's two seconds and the home panel's fade.
    if (screen !== 'splash') await page.clock.runFor(4000);
  } else {
    if (screen === 'qibla') await compassDevice(page, page.context());
    await openScreen(page, { card: CARDS[screen]! });
  }
  const loaded = page.locator(LOADED[screen]).first();
  if (screen === 'qibla') {
    // The emulated location reports to the compass's watch only when it changes: a fresh fix.
    await expect(async () => {
      await page.context().setGeolocation({ ...BAKU, accuracy: Math.random() * 10 });
      await expect(loaded).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  } else {
    await expect(loaded).toBeVisible({ timeout: 20_000 });
  }
  // The check is of the screen as it stays: fades and slides (not the test's clock's to move) end now.
  await page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (let i = 1; i < roots.length; i++) {
      for (const el of (roots[i] as ShadowRoot).querySelectorAll('*'))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    for (const a of roots.flatMap((r) => r.getAnimations())) {
      if (a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) a.finish();
    }
  });
}

const DAY = {
  Imsak: '06:10',
  Gunes: '07:50',
  Ogle: '12:30',
  Ikindi: '15:00',
  Aksam: '17:30',
  Yatsi: '19:00',
  GunesBatis: '17:20',
  GunesDogus: '07:55',
  HicriTarihKisa: '9.6.1448',
  KibleSaati: '11:30',
};

interface Violation {
  id: string;
  impact: string;
  pairs: string[];
  where: string[];
}

/** axe's serious and critical violations on the page, with the colour pairs of contrast failures. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(`(({ setTimeout, clearTimeout, setInterval, clearInterval }) => { ${axeSource} })(
    window.realTimers ?? window,
  )`);
  return page.evaluate(async () => {
    type Node = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        pairs: v.nodes.flatMap((n) =>
          n.any.flatMap((c) => (c.data?.fgColor ? [`${c.data.fgColor} on ${c.data.bgColor}`] : [])),
        ),
        where: v.nodes.map((n) => JSON.stringify(n.target)),
      }));
  });
}

const SPEC_COLOURS = new Set<string>(Object.values(colors).map((c) => c.toLowerCase()));

test.describe('accessibility checks of every screen', () => {
  const screens: Screen[] = [
    'splash',
    'onboarding',
    'home',
    'prayer times',
    'settings',
    'qibla',
    'about',
    'document',
  ];
  for (const screen of screens) {
    for (const mode of ['default', 'more contrast'] as const) {
      test(`${screen}, ${mode}`, async ({ page }) => {
        if (mode === 'more contrast') await page.emulateMedia({ contrast: 'more' });
        await open(page, screen);
        const violations = await seriousViolations(page);
        if (mode === 'more contrast') {
          expect(violations).toEqual([]);
          return;
        }
        // The app's own look: only the low contrast of its own colours, e.g. white on its green.
        expect(violations.filter((v) => v.id !== 'color-contrast')).toEqual([]);
        const pairs = violations.flatMap((v) => v.pairs);
        const foreign = pairs.filter((p) => !p.split(' on ').every((c) => SPEC_COLOURS.has(c)));
        expect(foreign).toEqual([]);
      });
    }
  }
});
