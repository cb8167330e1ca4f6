import type { BrowserContext, Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, topScreen } from './fixtures.ts';
import { openScreen, type ScreenToOpen } from './screens.ts';

export type Screen =
  'splash' | 'onboarding' | 'home' | 'prayer times' | 'settings' | 'qibla' | 'about' | 'document';

export const SCREENS: Screen[] = [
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

export const TODAY = '2026-12-19T10:00:00+04:00';
const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A device with a compass facing north and the location granted. */
export async function compassDevice(page: Page, context: BrowserContext): Promise<void> {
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
export async function openLoaded(page: Page, screen: Screen): Promise<void> {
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
  // The screen's text takes the app's font once it has arrived (until then a system font stands in): the
  // font is declared after the first paint, and then loaded.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Sans' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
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

export const DAY = {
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

/**
 * Text and controls that a user could not read or reach: cut off by the screen's sides or by a box that
 * hides its overflow, or drawn over other text. The moving banner, text written for screen readers only,
 * a document page's text layer and the options inside drop-downs are left out.
 *
 * Text is measured by its ink, not by its line's box: how far a line's box reaches above and below the
 * letters is the font's to say (Noto's reach far further than DejaVu's), and what a reader sees is the ink.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    /**
     * The rows of a text's fragment that hold ink: the fragment's box is the font's ascent over its descent
     * (scaled as the fragment is drawn); the ink is the text's own letters above and below the baseline.
     */
    const inkOf = (el: Element, text: string, rect: DOMRect): DOMRect => {
      const style = getComputedStyle(el);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = measure.measureText(text);
      const box = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      if (!(box > 0)) return rect;
      const scale = rect.height / box;
      const top = rect.top + (m.fontBoundingBoxAscent - m.actualBoundingBoxAscent) * scale;
      const bottom = rect.top + (m.fontBoundingBoxAscent + m.actualBoundingBoxDescent) * scale;
      return new DOMRect(rect.left, top, rect.width, Math.max(0, bottom - top));
    };
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const texts: { rect: DOMRect; text: string; node: Node }[] = [];
    const parentOf = (n: Node): Element | null =>
      n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    const skipped = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.matches('scrolling-text, select, style, script')) return true;
        // A document page's text, laid transparently over its drawing for find and screen readers: what is
        // read is the drawing, and the pages beside the shown one lie outside the viewer on purpose.
        if (at.matches('.text-layer')) return true;
        // Written for screen readers only: clipped away on purpose.
        if (getComputedStyle(at).clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    const clipped = (el: Element, rect: DOMRect): string | null => {
      if (rect.left < -1 || rect.right > window.innerWidth + 1) return 'beyond the screen';
      // Within a box that scrolls vertically, text below its foot is reached by scrolling it: the boxes
      // around that one no longer cut it off at the top or bottom.
      let scrolled = false;
      for (let box = parentOf(el); box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        const hides = (o: string) => o !== 'visible';
        if (hides(style.overflowX) && (rect.left < outer.left - 1 || rect.right > outer.right + 1))
          return `cut by ${box.localName}.${box.className}`;
        if (
          !scrolled &&
          style.overflowY === 'hidden' &&
          (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1)
        )
          return `cut by ${box.localName}.${box.className}`;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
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
          const text = node.textContent!.trim();
          for (const line of range.getClientRects()) {
            if (line.width === 0) continue;
            const rect = inkOf(el, text, line);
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
    const hitAt = (x: number, y: number): Element | null => {
      let at = document.elementFromPoint(x, y);
      while (at?.shadowRoot) {
        const inner = at.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === at) break;
        at = inner;
      }
      return at;
    };
    const contains = (outer: Element, inner: Element | null): boolean => {
      for (let at = inner; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    // Text that something else is drawn over (a sheet, a panel), or that lies beyond the screen's foot
    // where the screen does not scroll to it.
    for (const { text, node } of texts) {
      const el = parentOf(node)!;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (y < 0 || y > window.innerHeight) {
        faults.push(`"${text}" off the screen`);
        continue;
      }
      const hit = hitAt(x, y);
      if (hit && !contains(el, hit) && !contains(hit, el))
        faults.push(`"${text}" under ${hit.localName}.${hit.className}`);
    }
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

/**
 * Controls of the shown screen that a tap cannot reach: once scrolled into view, something else lies
 * over the middle of the control (a sheet, a panel, the screen's edge).
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const controls: Element[] = [];
    const collect = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches('button, select, input, a[href], [role="switch"]')) controls.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    if (top.shadowRoot) collect(top.shadowRoot);
    collect(top);
    const deepest = (x: number, y: number): Element | null => {
      let at = document.elementFromPoint(x, y);
      while (at?.shadowRoot) {
        const inner = at.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === at) break;
        at = inner;
      }
      return at;
    };
    const within = (el: Element | null, control: Element): boolean => {
      for (let at = el; at; at = at.parentElement ?? (at.parentNode as ShadowRoot | null)?.host ?? null) {
        if (at === control) return true;
      }
      return false;
    };
    const faults: string[] = [];
    for (const control of controls) {
      if (control.closest('.screen-heading, scrolling-text')) continue;
      // A visually hidden input is reached through its label.
      const target =
        control.matches('input') && control.getBoundingClientRect().width <= 1
          ? (control.closest('label') ?? control)
          : control;
      const style = getComputedStyle(target);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const name = `${control.localName} "${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''}"`;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
        faults.push(`${name} off the screen`);
        continue;
      }
      const hit = deepest(x, y);
      if (!within(hit, target) && !within(hit, control))
        faults.push(`${name} under ${hit?.localName}.${hit?.className}`);
    }
    return faults;
  });
}
