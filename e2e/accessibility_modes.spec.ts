import type { Locator, Page } from '@playwright/test';
import type { ScrollingText } from '../src/widget/scrolling_text_widget.ts';
import { seriousViolations } from './axe.ts';
import { expect, pauseClock, storedPreferences, test, topScreen } from './fixtures.ts';
import { SCREENS, openLoaded } from './loaded_screens.ts';
import { openScreen } from './screens.ts';

type Look =
  | 'dark'
  | 'dark, more contrast'
  | 'the app’s high contrast'
  | 'dark, the app’s high contrast'
  | 'forced colours'
  | 'dark, forced colours';

/** Every look but the default light one. */
const LOOKS: Look[] = [
  'dark',
  'dark, more contrast',
  'the app’s high contrast',
  'dark, the app’s high contrast',
  'forced colours',
  'dark, forced colours',
];

async function useLook(page: Page, look: Look): Promise<void> {
  if (look.startsWith('dark')) await page.emulateMedia({ colorScheme: 'dark' });
  if (look.includes('more contrast')) await page.emulateMedia({ contrast: 'more' });
  if (look.includes('forced')) await page.emulateMedia({ forcedColors: 'active' });
  if (look.includes('high contrast')) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.high_contrast', 'true'));
  }
}

/** The element that has the focus, looked for through shadow roots: its tag and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    return `${el.localName} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
  });
}

/** Opens the Quran (or the prayer book) and waits until its first page is drawn. */
async function openDocument(page: Page, card: 'Quran' | 'Dualar' = 'Quran'): Promise<Locator> {
  await openScreen(page, { card });
  const indicator = page.locator('pdf-viewer .indicator');
  await expect(indicator).toBeVisible({ timeout: 30_000 });
  return indicator;
}

interface Part {
  /** A selector, matched inside every shadow root of the shown screen (or of the elements `within` names). */
  selector: string;
  within?: string;
  /** What is measured against what lies behind the element: its fill, edge, accent, text or icon. */
  kind: 'background' | 'border' | 'accent' | 'text' | 'icon';
  /** Sets the control's state first (a switch turned on or off), without telling the app. */
  checked?: boolean;
}

/** The contrast of each part found on the shown screen against what it stands on, named. */
function partContrasts(page: Page, parts: Part[]): Promise<{ what: string; ratio: number }[]> {
  return page.evaluate((parts) => {
    const rgb = (c: string): number[] | undefined => {
      const n = c.match(/[\d.]+/g)?.map(Number);
      if (!n || n.length < 3 || (n.length > 3 && n[3] === 0)) return undefined;
      return n.slice(0, 3);
    };
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
    };
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    const behind = (el: Element): number[] => {
      for (let at = parentOf(el); at; at = parentOf(at)) {
        const c = rgb(getComputedStyle(at).backgroundColor);
        if (c) return c;
      }
      return rgb(getComputedStyle(document.documentElement).backgroundColor)!;
    };
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const roots: ParentNode[] = [top.shadowRoot ?? top];
    const found: { what: string; ratio: number }[] = [];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    for (const part of parts) {
      for (const root of roots) {
        if (part.within && (root as ShadowRoot).host?.localName !== part.within) continue;
        for (const el of root.querySelectorAll<HTMLElement>(part.selector)) {
          if (!el.getClientRects().length) continue;
          if (part.checked !== undefined) (el as HTMLInputElement).checked = part.checked;
          const s = getComputedStyle(el);
          const own = rgb(s.backgroundColor);
          const colour =
            part.kind === 'background'
              ? own
              : part.kind === 'border'
                ? rgb(s.borderTopColor)
                : part.kind === 'accent'
                  ? rgb(s.accentColor)
                  : part.kind === 'icon'
                    ? rgb(getComputedStyle(el.querySelector('svg')!).fill)
                    : rgb(s.color);
          const ground = (part.kind === 'text' || part.kind === 'icon') && own ? own : behind(el);
          // An edge need not stand out where the control's own fill does.
          const fill = part.kind === 'border' && own ? ratio(own, ground) : 0;
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
          found.push({
            what: `${part.kind} of ${part.within ?? ''} ${part.selector}${part.checked ? ' (on)' : ''} "${name}"`,
            ratio: Math.max(colour ? ratio(colour, ground) : 0, fill),
          });
        }
      }
    }
    return found;
  }, parts);
}

/** The parts below the goal: 3 : 1 for the parts of controls, 4.5 : 1 for text. */
function belowGoal(found: { what: string; ratio: number }[]): string[] {
  return found
    .filter(({ what, ratio }) => ratio < (what.startsWith('text') ? 4.5 : 3))
    .map(({ what, ratio }) => `${what}: ${ratio}`);
}

test.describe('axe in forced colours', () => {
  for (const look of ['forced colours', 'dark, forced colours'] as const) {
    for (const screen of SCREENS) {
      test(`${screen}, ${look}`, async ({ page }) => {
        await useLook(page, look);
        await openLoaded(page, screen);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
    test(`the month and Ramadan tables, ${look}`, async ({ page }) => {
      await useLook(page, look);
      await openLoaded(page, 'prayer times');
      for (const view of ['Ay', 'İmsakiyyə']) {
        await page.getByRole('button', { name: view, exact: true }).click();
        await expect(page.locator('month-table tbody tr').first()).toBeVisible();
        expect(await seriousViolations(page), view).toEqual([]);
      }
    });
  }
});

test.describe('the Quran’s dialogs under axe', () => {
  for (const look of LOOKS) {
    test(look, async ({ page }) => {
      await useLook(page, look);
      await openDocument(page);
      await page.getByRole('button', { name: 'Surələr' }).click();
      await expect(page.getByRole('dialog', { name: 'Surələr' }).getByRole('button').first()).toBeVisible();
      expect(await seriousViolations(page), 'Surələr').toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Səhifəyə keç' }).click();
      await expect(page.getByRole('dialog', { name: 'Səhifə seçin' })).toBeVisible();
      expect(await seriousViolations(page), 'Pick a page').toEqual([]);
    });
  }
});

test.describe('the app’s own high contrast', () => {
  for (const look of ['the app’s high contrast', 'dark, the app’s high contrast'] as const) {
    test(`${look}: the passed prayers of the day band stay readable on the panel`, async ({ page }) => {
      await useLook(page, look);
      await openLoaded(page, 'home');
      const passed = page.locator('my-home-page day-strip li.passed');
      // At 10:00 Sübh and sunrise have passed.
      await expect(passed).toHaveCount(2);
      const found = await partContrasts(page, [{ selector: 'li.passed', kind: 'text' }]);
      expect(found).toHaveLength(2);
      expect(belowGoal(found)).toEqual([]);
      await expect(passed.locator('.time').first()).toHaveCSS('text-decoration-line', 'line-through');
    });
  }
});

test.describe('forced colours, installed on an iPhone (whose screens have a back arrow)', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });
  test('icon-only buttons draw their icons in the button’s text colour, and the page’s text layer stays unseen', async ({
    page,
  }) => {
    // The browser here cannot be put in an installed app's window: its media query says so instead.
    await page.addInitScript(() => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query) =>
        query === '(display-mode: standalone)'
          ? Object.defineProperty(Object.create(matchMedia(query)), 'matches', { value: true })
          : matchMedia(query);
    });
    await page.emulateMedia({ forcedColors: 'active' });
    await openLoaded(page, 'home');
    /** Buttons of the shown screen whose icon is not filled with the button's own text colour. */
    const unlike = () =>
      page.evaluate(() => {
        const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
        const roots: ParentNode[] = [top.shadowRoot ?? top];
        const faults: string[] = [];
        let buttons = 0;
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i]!.querySelectorAll('*')) {
            if (el.shadowRoot) roots.push(el.shadowRoot);
            const svg = el.matches('button') && el.getClientRects().length ? el.querySelector('svg') : null;
            if (!svg) continue;
            buttons++;
            const fill = getComputedStyle(svg).fill;
            const text = getComputedStyle(el).color;
            if (fill !== text) faults.push(`${el.getAttribute('aria-label')}: ${fill} in ${text}`);
          }
        }
        return { buttons, faults };
      });
    expect(await unlike()).toEqual({ buttons: 1, faults: [] });
    await page.clock.resume();

    await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
    await expect(page.locator('pdf-viewer .indicator')).toBeVisible({ timeout: 30_000 });
    const shown = await unlike();
    expect(shown.faults).toEqual([]);
    // Geri, Surələr, Əlfəcinlər, the page's colour, İnternetsiz, the four page buttons and the picker's.
    expect(shown.buttons).toBe(10);
    const layer = page.locator('pdf-viewer .text-layer').first();
    await expect(layer).toBeAttached({ timeout: 20_000 });
    await expect(layer).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  });
});

test.describe('controls against their ground in every look but the default light one', () => {
  const LOOKS_OF_COLOUR = LOOKS.filter((l) => !l.includes('forced'));
  for (const look of LOOKS_OF_COLOUR) {
    test(`${look}: settings`, async ({ page }) => {
      await useLook(page, look);
      await openLoaded(page, 'settings');
      await expect(
        page.locator('my-settings-page reminder-settings input[role="switch"]').first(),
      ).toBeVisible();
      const found = await partContrasts(page, [
        { within: 'reminder-settings', selector: 'input[role="switch"]', kind: 'background', checked: true },
        { within: 'reminder-settings', selector: 'input[role="switch"]', kind: 'background', checked: false },
        { within: 'appearance-settings', selector: 'input', kind: 'accent' },
        { selector: '.district', kind: 'border' },
        { selector: '.switches select', kind: 'border' },
        { within: 'time-adjustments', selector: 'input', kind: 'border' },
        { selector: '.chip', kind: 'border' },
      ]);
      // The switches' tracks on and off, the look's radio buttons and switches, the district box, the
      // lead times' selects, the adjustment fields and the sound chips.
      const kinds = new Set(found.map((f) => f.what.replace(/ "[^"]*"$/, '')));
      expect(kinds.size).toBe(7);
      expect(belowGoal(found)).toEqual([]);
    });
    test(`${look}: the Quran`, async ({ page }) => {
      await useLook(page, look);
      await openDocument(page);
      const jump = await partContrasts(page, [
        { selector: 'nav .jump', kind: 'background' },
        { selector: 'nav .jump', kind: 'icon' },
      ]);
      expect(jump).toHaveLength(2);
      expect(belowGoal(jump)).toEqual([]);
      await page.getByRole('button', { name: 'Surələr' }).click();
      await expect(page.getByRole('dialog', { name: 'Surələr' }).locator('.num').first()).toBeVisible();
      const numbers = await partContrasts(page, [{ selector: '.num', kind: 'text' }]);
      expect(numbers.length).toBeGreaterThan(100);
      expect(belowGoal(numbers)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Səhifəyə keç' }).click();
      await expect(page.getByRole('dialog', { name: 'Səhifə seçin' })).toBeVisible();
      const ok = await partContrasts(page, [
        { within: 'page-picker', selector: '.actions button:last-child', kind: 'text' },
      ]);
      expect(ok).toHaveLength(1);
      expect(belowGoal(ok)).toEqual([]);
    });
  }
});

test.describe('focus in the document viewer', () => {
  test('opening the Quran leaves the focus on its heading once the page shows; a chosen surah leaves it on "Surələr"', async ({
    page,
  }) => {
    await openDocument(page);
    const indicator = page.locator('pdf-viewer .indicator');
    await expect(indicator).toHaveText(/^1\/\d+$/);
    await expect.poll(() => focused(page)).toBe('h1 Quran');
    await page.getByRole('button', { name: 'Surələr' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Yasin');
    // As a user does, Enter once the list shows the surah (the index may still be on its way).
    await expect(page.locator('surah-list li button')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(indicator).not.toHaveText(/^1\//, { timeout: 20_000 });
    await expect(indicator).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button Surələr');
  });

  test('the tab order runs top left to top right, then along the bar with the picker’s button in its middle; the wheel’s up raises the number', async ({
    page,
  }) => {
    const indicator = await openDocument(page);
    await page.getByRole('button', { name: 'Növbəti səhifə' }).click();
    await expect(indicator).toHaveText(/^2\/\d+$/);
    const count = (await indicator.textContent())!.split('/')[1];
    await page.locator('open-pdf-page h1').focus();
    const order: string[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual([
      'button Surələr',
      'button Əlfəcinlər',
      'button Səhifənin rəngi: Ağ',
      'button İnternetsiz',
      `button Səhifə 2/${count}`,
      'button İlk səhifə',
      'button Əvvəlki səhifə',
      'button Səhifəyə keç',
      'button Növbəti səhifə',
      'button Son səhifə',
    ]);

    await page.getByRole('button', { name: 'Səhifəyə keç' }).click();
    const wheel = page.getByRole('spinbutton', { name: 'Səhifə' });
    await wheel.focus();
    for (const [key, value] of [
      ['ArrowUp', '3'],
      ['ArrowUp', '4'],
      ['ArrowDown', '3'],
      ['PageUp', '13'],
      ['PageDown', '3'],
    ]) {
      await page.keyboard.press(key!);
      await expect(wheel, key).toHaveAttribute('aria-valuenow', value!);
    }
  });

  test('"+", "−" and the arrows typed into a text field stay in it; elsewhere they zoom and turn the page', async ({
    page,
  }) => {
    const indicator = await openDocument(page, 'Dualar');
    const zoom = () =>
      page.locator('pdf-viewer').evaluate((el) => (el as unknown as { zoom: { zoom: number } }).zoom.zoom);
    // A text field elsewhere on the screen.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'elsewhere';
      document.body.append(field);
    });
    const field = page.locator('#elsewhere');
    await field.focus();
    await page.keyboard.type('+−-=');
    await page.keyboard.press('ArrowRight');
    await expect(field).toHaveValue('+−-=');
    expect(await zoom()).toBe(1);
    await expect(indicator).toHaveText('1/13');
    await page.locator('open-pdf-page h1').focus();
    await page.keyboard.press('+');
    expect(await zoom()).toBe(1.5);
  });
});

test.describe('what a screen reader hears', () => {
  /** Every text the home screen's status takes from now on. */
  async function watchStatus(page: Page): Promise<() => Promise<string[]>> {
    const status = page.locator('my-home-page iftar-time-container').getByRole('status');
    await status.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { statusSeen: string[] }).statusSeen = seen;
      new MutationObserver(() => seen.push(el.textContent!.trim())).observe(el, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    });
    return () => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);
  }

  /** Moves the paused clock on to `hh:mm:ss` on the test's day and lets one tick run. */
  async function clockTo(page: Page, time: string): Promise<void> {
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(new Date(`2026-12-19T${time}+04:00`).getTime() - now - 1000);
    await page.clock.runFor(1000);
  }

  test('home says the countdown as it opens, at 15, 5 and 1 minutes before the prayer and when the next prayer changes', async ({
    page,
  }) => {
    await openLoaded(page, 'home');
    const status = page.locator('my-home-page iftar-time-container').getByRole('status');
    await expect(status).toHaveText('Zöhr namazına 2 saat 29 dəqiqə qalıb, namaz vaxtı 12:30.');
    const seen = await watchStatus(page);
    await page.clock.runFor(120_000);
    expect(await seen()).toEqual([]);
    for (const time of ['12:14:30', '12:20:30', '12:24:30', '12:28:30', '12:29:30', '12:30:30']) {
      await clockTo(page, time);
    }
    expect(await seen()).toEqual([
      'Zöhr namazına 15 dəqiqə qalıb, namaz vaxtı 12:30.',
      'Zöhr namazına 5 dəqiqə qalıb, namaz vaxtı 12:30.',
      'Zöhr namazına 1 dəqiqə qalıb, namaz vaxtı 12:30.',
      'Əsr namazına 2 saat 29 dəqiqə qalıb, namaz vaxtı 15:00.',
    ]);
  });

  test('the minute announcements can be turned off in the settings; a new next prayer is still said', async ({
    page,
  }) => {
    await openLoaded(page, 'home');
    await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
    const announce = page.getByRole('switch', {
      name: 'Ekran oxuyucusu namaza 15, 5 və 1 dəqiqə qalanda desin',
    });
    await expect(announce).toBeChecked();
    await announce.click();
    await expect.poll(async () => (await storedPreferences(page)).countdown_minutes).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    const seen = await watchStatus(page);
    for (const time of ['12:14:30', '12:24:30', '12:28:30', '12:30:30']) await clockTo(page, time);
    expect(await seen()).toEqual(['Əsr namazına 2 saat 29 dəqiqə qalıb, namaz vaxtı 15:00.']);
  });

  test('a new month and a turned page are said; the day view’s ornaments are not', async ({ page }) => {
    await openLoaded(page, 'prayer times');
    await expect(page.locator('namaz-time-page').getByRole('img')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ay', exact: true }).click();
    const title = page.locator('namaz-time-page .month-nav h2');
    const month = (await title.textContent())!;
    await page.getByRole('button', { name: 'Növbəti ay' }).click();
    await expect(title).not.toHaveText(month);
    await expect(title).toHaveAttribute('aria-live', 'polite');

    await page.goBack();
    await page.locator('my-home-page .card', { hasText: 'Dualar' }).click();
    await expect(page.locator('pdf-viewer .indicator')).toHaveText('1/13', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Növbəti səhifə' }).click();
    await expect(page.locator('pdf-viewer').getByRole('status')).toHaveText('Səhifə 2/13');
  });

  test('the qibla status says which way to turn and about how far', async ({ page }) => {
    await openLoaded(page, 'qibla');
    // Facing north at Bakı, the qibla 207° away: some 150° to the left.
    await expect(page.locator('qiblah-compass-widget').getByRole('status')).toHaveText(
      'Sola təxminən 150° dönün',
    );
  });

  test('the about tiles say each name once, and the surahs’ names hold what they show', async ({ page }) => {
    await openLoaded(page, 'about');
    const tiles = page.locator('my-info-page .tile');
    await expect(tiles).toHaveCount(5);
    for (const tile of await tiles.all()) {
      const name = await tile.locator('.name').textContent();
      const label = await tile.locator('.label').textContent();
      await expect(tile).toHaveAccessibleName(`${name} ${label}`);
    }
    await page.goBack();
    await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
    await page.getByRole('button', { name: 'Surələr' }).click({ timeout: 30_000 });
    const entries = page.getByRole('dialog', { name: 'Surələr' }).locator('button.open');
    await expect(entries).toHaveCount(114);
    for (const entry of (await entries.all()).slice(0, 3)) {
      const shown = await entry.evaluate((el) =>
        ['.num', '.name', '.facts'].map((s) => el.querySelector(s)!.textContent!.trim()),
      );
      await expect(entry).toHaveAccessibleName(
        new RegExp(shown.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*')),
      );
    }
  });
});

test.describe('motion and spacing', () => {
  test('the about banner stands still under the pointer, with the focus and after a tap, and is read once', async ({
    page,
  }) => {
    await pauseClock(page);
    await openScreen(page, { card: 'Haqqımızda', pausedClock: true });
    const banner = page.locator('my-info-page scrolling-text');
    await expect(banner).toBeAttached();
    await page.clock.runFor(100);
    await expect
      .poll(() => banner.evaluate((el) => (el as ScrollingText).state.timer !== undefined))
      .toBe(true);
    const target = () => banner.evaluate((el) => (el as ScrollingText).state.targetOffset);
    /** Whether the banner moves on in the next second. */
    const moves = async () => {
      const before = await target();
      await page.clock.runFor(1000);
      return (await target()) !== before;
    };
    expect(await moves()).toBe(true);
    await banner.hover();
    expect(await moves(), 'under the pointer').toBe(false);
    await page.mouse.move(5, 5);
    expect(await moves()).toBe(true);
    // Reached with the keyboard, from the last contact tile.
    await page.locator('my-info-page .tile').last().focus();
    await page.keyboard.press('Tab');
    await expect(banner).toBeFocused();
    expect(await moves(), 'with the focus').toBe(false);
    await page.keyboard.press('Shift+Tab');
    expect(await moves()).toBe(true);
    await banner.click();
    await page.mouse.move(5, 5);
    expect(await moves(), 'after a tap').toBe(false);
    await banner.click();
    await page.mouse.move(5, 5);
    expect(await moves(), 'after a second tap').toBe(true);

    const read = await banner.ariaSnapshot();
    expect(read.split('Versiya: 1.2.0').length - 1).toBe(1);
  });

  test('with the text spacing raised every card title still fits its card', async ({ page }) => {
    await openLoaded(page, 'home');
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
        word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`);
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        roots[i]!.adoptedStyleSheets = [...roots[i]!.adoptedStyleSheets, sheet];
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    });
    const titles = page.locator('my-home-page .card .title');
    await expect(titles).toHaveCount(6);
    await expect
      .poll(() =>
        titles.evaluateAll((els) =>
          els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
        ),
      )
      .toEqual([]);
  });
});

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });
  test('the page picker’s "OK" is on the screen and the surahs’ Arabic names are whole', async ({ page }) => {
    await openDocument(page);
    await page.getByRole('button', { name: 'Səhifəyə keç' }).click();
    const ok = page.getByRole('button', { name: 'OK, səhifəyə keç' });
    await expect(ok).toBeVisible();
    const box = (await ok.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(206);
    expect(box.y + box.height).toBeLessThanOrEqual(430);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Surələr' }).click();
    const list = page.getByRole('dialog', { name: 'Surələr' }).getByRole('list');
    await expect(list.locator('.ar').first()).toBeVisible();
    const cut = await list.evaluate((ul) => {
      const edge = ul.getBoundingClientRect();
      return [...ul.querySelectorAll('.ar')]
        .slice(0, 20)
        .filter((ar) => {
          const r = ar.getBoundingClientRect();
          return (
            r.left < edge.left - 0.5 || r.right > edge.right + 0.5 || ar.scrollWidth > ar.clientWidth + 1
          );
        })
        .map((ar) => ar.textContent);
    });
    expect(cut).toEqual([]);
  });
});

test.describe('at twice the text size', () => {
  test('the month and Ramadan tables keep their heading row and their date column in view as they scroll', async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openLoaded(page, 'prayer times');
    for (const view of ['Ay', 'İmsakiyyə']) {
      await page.getByRole('button', { name: view, exact: true }).click();
      await expect(page.locator('month-table tbody tr').first()).toBeVisible();
      const seen = await page.locator('namaz-time-page month-table').evaluate(async (table) => {
        const main = table.closest('main')!;
        // Scrolled down and to the right as far as both go.
        table.scrollIntoView();
        for (const box of [main, table]) {
          box.scrollTop = box.scrollHeight;
          box.scrollLeft = box.scrollWidth;
        }
        await new Promise(requestAnimationFrame);
        const wide = table.scrollWidth > table.clientWidth;
        const r = table.getBoundingClientRect();
        const m = main.getBoundingClientRect();
        const top = Math.max(r.top, m.top);
        const bottom = Math.min(r.bottom, m.bottom);
        const at = (x: number, y: number) => {
          let el = document.elementFromPoint(x, y);
          while (el?.shadowRoot) {
            const inner = el.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === el) break;
            el = inner;
          }
          return el;
        };
        const cell = (x: number, y: number) => {
          const el = at(x, y);
          if (el?.closest('thead')) return 'heading';
          if (el?.closest('th.day')) return 'date';
          return el?.localName ?? 'nothing';
        };
        return {
          wide,
          scrolledBelowHeading: table.scrollTop > 0 || main.scrollTop > 0,
          topLeft: cell(r.left + 6, top + 6),
          topRight: cell(r.right - 30, top + 6),
          left: cell(r.left + 6, (top + bottom) / 2),
        };
      });
      expect(seen, view).toEqual({
        wide: true,
        scrolledBelowHeading: true,
        topLeft: 'heading',
        topRight: 'heading',
        left: 'date',
      });
    }
  });
});
