import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { colors } from '../src/ui/theme.ts';
import type { ScrollingText } from '../src/widget/scrolling_text_widget.ts';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, test, topScreen } from './fixtures.ts';
import { openScreen, type ScreenToOpen } from './screens.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Screen = 'splash' | 'onboarding' | 'home' | 'prayer times' | 'settings' | 'qibla' | 'about' | 'document';

const SCREENS: Screen[] = [
  'splash',
  'onboarding',
  'home',
  'prayer times',
  'settings',
  'qibla',
  'about',
  'document',
];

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
  for (const screen of SCREENS) {
    for (const mode of [
      'default',
      'more contrast',
      'dark',
      'dark, more contrast',
      'the app’s high contrast',
    ] as const) {
      test(`${screen}, ${mode}`, async ({ page }) => {
        if (mode.includes('more contrast')) await page.emulateMedia({ contrast: 'more' });
        if (mode.startsWith('dark')) await page.emulateMedia({ colorScheme: 'dark' });
        if (mode === 'the app’s high contrast') {
          await page.addInitScript(() => localStorage.setItem('CapacitorStorage.high_contrast', 'true'));
        }
        await open(page, screen);
        const look = await page.evaluate(() => ({ ...document.documentElement.dataset }));
        expect(look).toEqual({
          theme: mode.startsWith('dark') ? 'dark' : 'light',
          contrast: mode === 'default' || mode === 'dark' ? 'normal' : 'more',
        });
        const violations = await seriousViolations(page);
        if (mode !== 'default') {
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

/** The element that has the focus, looked for through the screens' shadow roots. */
function focused(page: Page): Promise<{ tag: string; text: string; screen: string } | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    const screen = el?.localName ?? '';
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el ? { tag: el.localName, text: el.textContent?.trim() ?? '', screen } : null;
  });
}

test('each screen names itself and takes the focus to its one heading; Escape closes it as back does', async ({
  page,
}) => {
  await open(page, 'home');
  await expect(page).toHaveTitle('Ana səhifə · Orvela');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Ana səhifə', screen: 'my-home-page' });
  const screens: [ScreenToOpen['card'], string, string, string][] = [
    ['Orvela', 'namaz-time-page', 'Namaz vaxtları', 'Namaz vaxtları'],
    ['Tənzimləmələr', 'my-settings-page', 'Tənzimləmələr', 'Tənzimləmələr'],
    ['Haqqımızda', 'my-info-page', 'Haqqımızda', 'Bizimlə əlaqə:'],
    ['Quran', 'open-pdf-page', 'Quran', 'Quran'],
    ['Qibləni tap', 'qibla-page', 'Qiblə', 'Qiblə'],
  ];
  for (const [card, tag, title, heading] of screens) {
    await page.locator('my-home-page .card', { hasText: card }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle(`${title} · Orvela`);
    await expect.poll(() => focused(page), card).toEqual({ tag: 'h1', text: heading, screen: tag });
    await expect(page.locator(tag).getByRole('heading')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => topScreen(page), card).toBe('my-home-page');
    await expect(page).toHaveTitle('Ana səhifə · Orvela');
  }
  // On the only screen Escape, like the browser's back, leaves things as they are.
  await page.keyboard.press('Escape');
  expect(await topScreen(page)).toBe('my-home-page');
});

test('with less motion the splash, the home panel, the page turns and the banner stand still; timings stay', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
  await pauseClock(page, new Date(TODAY));
  await page.goto('/');
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  // The last frame at once: the logo at full size, the maker's mark uncovered.
  await expect(page.locator('my-splash-screen app-logo')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('my-splash-screen img[alt="Tovira"]')).toHaveCSS('clip-path', 'inset(0% 0px)');
  await page.clock.runFor(1900);
  expect(await topScreen(page)).toBe('my-splash-screen');
  await page.clock.runFor(200);
  await expect.poll(() => topScreen(page)).toBe('my-home-page');
  await expect(page.locator('my-home-page .panel')).toHaveCSS('opacity', '1');

  await page.locator('my-home-page .card', { hasText: 'Haqqımızda' }).click();
  const banner = page.locator('my-info-page scrolling-text');
  const text = banner.locator('.still');
  await expect(text).toHaveText(
    '"Orvela" | Versiya: 1.2.0 | Orvela komandası tərəfindən hazırlanıb. © 2026 Bütün hüquqlar qorunur.' +
      ' "Orvela" | Version 1.2.0 © 2026 Orvela. All rights reserved.',
  );
  await page.clock.runFor(2000);
  const shown = await banner.evaluate((el) => {
    const host = el.getBoundingClientRect();
    const line = el.shadowRoot!.querySelector('.still')!.getBoundingClientRect();
    return {
      ticking: (el as ScrollingText).state.timer !== undefined,
      inside: line.left >= host.left && line.right <= host.right && line.bottom <= window.innerHeight,
    };
  });
  expect(shown).toEqual({ ticking: false, inside: true });
  await page.goBack();

  await page.clock.resume();
  await page.locator('my-home-page .card', { hasText: 'Dualar' }).click();
  const indicator = page.locator('pdf-viewer .indicator');
  await expect(indicator).toHaveText('1/13', { timeout: 20_000 });
  await page.getByTitle('Next', { exact: true }).click();
  await expect(indicator).toHaveText('2/13');
  expect(await page.locator('pdf-viewer').evaluate((el) => el.shadowRoot!.getAnimations().length)).toBe(0);
});

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

for (const [device, userAgent, arrow] of [
  ['an iPhone', IPHONE, true],
  ['an Android phone, which has its own back button', undefined, false],
] as const) {
  test.describe(`installed on ${device}`, () => {
    if (userAgent) test.use({ userAgent });
    test(`screens opened from home ${arrow ? 'show' : 'do not show'} a back arrow`, async ({ page }) => {
      // The browser here cannot be put in an installed app's window: its media query says so instead.
      await page.addInitScript(() => {
        const matchMedia = window.matchMedia.bind(window);
        window.matchMedia = (query) =>
          query === '(display-mode: standalone)'
            ? Object.defineProperty(Object.create(matchMedia(query)), 'matches', { value: true })
            : matchMedia(query);
      });
      const cards: ScreenToOpen['card'][] = arrow
        ? ['Qibləni tap', 'Haqqımızda', 'Tənzimləmələr', 'Quran']
        : ['Haqqımızda'];
      await openScreen(page, { card: cards[0]! });
      for (const [i, card] of cards.entries()) {
        if (i > 0) await page.locator('my-home-page .card', { hasText: card }).click();
        await expect.poll(() => topScreen(page)).not.toBe('my-home-page');
        const back = page.locator('back-arrow').getByRole('button', { name: 'Geri' });
        if (!arrow) {
          await expect(page.locator('back-arrow')).toHaveCount(1);
          await expect(back).toHaveCount(0);
          return;
        }
        const box = (await back.boundingBox())!;
        expect(box.x + box.y, card).toBeLessThan(100);
        await back.click();
        await expect.poll(() => topScreen(page), card).toBe('my-home-page');
      }
    });
  });
}

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('the compass dial fits its frame, card titles fit their cards, and the page badge leaves the page free', async ({
    page,
  }) => {
    await open(page, 'qibla');
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left &&
      inner.right <= outer.right &&
      inner.top >= outer.top &&
      inner.bottom <= outer.bottom;
    const dial = await page.locator('qibla-page .dial').evaluate((el) => el.getBoundingClientRect().toJSON());
    const frame = await page
      .locator('qibla-page .frame')
      .evaluate((el) => el.getBoundingClientRect().toJSON());
    expect(inside(dial, frame)).toBe(true);
    await page.goBack();

    for (const title of await page.locator('my-home-page .card .title').all()) {
      const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits, (await title.textContent()) ?? '').toBe(true);
    }

    await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
    await expect(page.locator('pdf-viewer .indicator')).toBeVisible({ timeout: 20_000 });
    const badge = (await page.locator('pdf-viewer .indicator').boundingBox())!;
    const sheet = (await page.locator('pdf-viewer canvas[data-page="1"]').boundingBox())!;
    expect(badge.y + badge.height).toBeLessThanOrEqual(sheet.y);
  });
});

/**
 * Text and controls that a user could not read or reach: cut off by the screen's sides or by a box that
 * hides its overflow, or drawn over other text. The moving banner, text written for screen readers only
 * and the options inside drop-downs are left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const texts: { rect: DOMRect; text: string; node: Node }[] = [];
    const parentOf = (n: Node): Element | null =>
      n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    const skipped = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.matches('scrolling-text, select, style, script')) return true;
        // Written for screen readers only: clipped away on purpose.
        if (getComputedStyle(at).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    const clipped = (el: Element, rect: DOMRect): string | null => {
      if (rect.left < -1 || rect.right > window.innerWidth + 1) return 'beyond the screen';
      for (let box = parentOf(el); box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        const hides = (o: string) => o !== 'visible';
        if (hides(style.overflowX) && (rect.left < outer.left - 1 || rect.right > outer.right + 1))
          return `cut by ${box.localName}.${box.className}`;
        if (style.overflowY === 'hidden' && (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1))
          return `cut by ${box.localName}.${box.className}`;
      }
      return null;
    };
    const walk = (root: Node) => {
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) {
          const el = parentOf(node)!;
          if (skipped(el) || getComputedStyle(el).visibility === 'hidden') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            if (rect.width === 0) continue;
            const text = node.textContent!.trim();
            const why = clipped(el, rect);
            if (why) faults.push(`"${text}" ${why}`);
            texts.push({ rect, text, node });
          }
        } else if (node instanceof Element) {
          if (node.matches('button, select, input') && !skipped(node)) {
            const why = clipped(node, node.getBoundingClientRect());
            if (why) faults.push(`${node.localName} ${node.getAttribute('aria-label') ?? ''} ${why}`);
          }
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    if (top.shadowRoot) walk(top.shadowRoot);
    walk(top);
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (a.node !== b.node && w > 2 && h > 2) faults.push(`"${a.text}" over "${b.text}"`);
      }
    }
    return faults;
  });
}

test.describe('large text', () => {
  for (const screen of SCREENS) {
    test.describe(() => {
      // A phone 412 pixels wide at 200 % zoom: a window half as wide and tall, with pixels twice as large.
      test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });
      test(`${screen} at 200 % zoom hides no text or control`, async ({ page }) => {
        await open(page, screen);
        expect(await layoutFaults(page)).toEqual([]);
      });
    });
    test(`${screen} with a font size of 32 pixels hides no text or control`, async ({ page }) => {
      // The browser's own font-size setting, as a user sets it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await open(page, screen);
      expect(await layoutFaults(page)).toEqual([]);
      // Sizes worked out from the screen's width keep their proportion and follow the font size.
      if (screen === 'home')
        await expect(page.locator('my-home-page .clock div').first()).toHaveCSS('font-size', '103px');
      if (screen === 'about') {
        const banner = page.locator('my-info-page scrolling-text .end').first();
        const size = await banner.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        expect(size).toBeCloseTo((2 * 412) / 38, 2);
      }
    });
  }
});
