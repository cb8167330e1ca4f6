/*
 * Playwright end-to-end checks of how the app's screens serve people with low vision, a keyboard,
 * less motion or forced colours. Most tests choose an emulated setting first, open a screen
 * through the shared helpers, and then judge it by an axe scan or by measuring the live page.
 * Scans, focus rings and button edges come back as lists of faults, so an empty list is a pass and
 * a failure prints the offenders. The measuring functions run inside the browser and walk down
 * through shadow roots, because the screens keep their content there.
 */
import type { Page } from '@playwright/test';
import { colors } from '../src/ui/theme.ts';
import type { ScrollingText } from '../src/widget/scrolling_text_widget.ts';
import { seriousViolations } from './axe.ts';
import { expect, pauseClock, seedPreferences, test, topScreen } from './fixtures.ts';
import { SCREENS, TODAY, openLoaded } from './loaded_screens.ts';
import { openScreen, type ScreenToOpen } from './screens.ts';

/**
 * Lower-cased once here, because the lookup in the default-look scan is an exact string match.
 */
const SPEC_COLOURS = new Set<string>(Object.values(colors).map((c) => c.toLowerCase()));

test.describe('accessibility checks of every screen', () => {
  for (const screen of SCREENS) {
    // These names steer the test as well as label it: "dark" at the start and "more contrast"
    // anywhere switch on the media emulation, and the last one is compared whole. A renamed mode
    // must keep those words.
    for (const mode of [
      'default',
      'more contrast',
      'dark',
      'dark, more contrast',
      'the app’s high contrast',
    ] as const) {
      test(`${screen}, ${mode}`, async ({ page }) => {
        // The media settings and the stored preference are put in place before the screen opens,
        // so the app's first start already sees them.
        if (mode.includes('more contrast')) await page.emulateMedia({ contrast: 'more' });
        if (mode.startsWith('dark')) await page.emulateMedia({ colorScheme: 'dark' });
        if (mode === 'the app’s high contrast') {
          // An init script runs before the page's own scripts on each load, so the preference is
          // there when the app first reads its storage.
          await page.addInitScript(() => localStorage.setItem('CapacitorStorage.high_contrast', 'true'));
        }
        await openLoaded(page, screen);
        // The spread turns the live dataset into a plain object that can travel back to the test.
        // As the whole object is compared, a further data attribute on the html element would fail
        // here too.
        const look = await page.evaluate(() => ({ ...document.documentElement.dataset }));
        // The app's own switch must have the same result as the system's wish: it expects theme
        // "light" with contrast "more", just like "more contrast".
        expect(look).toEqual({
          theme: mode.startsWith('dark') ? 'dark' : 'light',
          contrast: mode === 'default' || mode === 'dark' ? 'normal' : 'more',
        });
        const violations = await seriousViolations(page);
        // Outside the default look nothing is excused, not even colour contrast.
        if (mode !== 'default') {
          expect(violations).toEqual([]);
          return;
        }
        // The app's own look: only the low contrast of its own colours, e.g. white on its green.
        expect(violations.filter((v) => v.id !== 'color-contrast')).toEqual([]);
        const pairs = violations.flatMap((v) => v.pairs);
        // A pair reads "one colour on another" and is accepted only if both halves are in the
        // theme. One colour from elsewhere, such as a blended shade, is enough to make the pair
        // foreign.
        const foreign = pairs.filter((p) => !p.split(' on ').every((c) => SPEC_COLOURS.has(c)));
        expect(foreign).toEqual([]);
      });
    }
  }
});

test.describe('accessibility checks of the month and Ramadan tables', () => {
  for (const view of ['Ay', 'İmsakiyyə']) {
    for (const mode of ['dark', 'dark, more contrast', 'more contrast'] as const) {
      test(`${view}, ${mode}`, async ({ page }) => {
        if (mode.includes('more contrast')) await page.emulateMedia({ contrast: 'more' });
        if (mode.startsWith('dark')) await page.emulateMedia({ colorScheme: 'dark' });
        await openLoaded(page, 'prayer times');
        // Without the exact match a short name like "Ay" would also fit any button whose name
        // merely contains those letters, in either case.
        await page.getByRole('button', { name: view, exact: true }).click();
        // The scan looks at the page once, as it stands, so a row of the table must be visible
        // first.
        await expect(page.locator('month-table tbody tr').first()).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

/** The element that has the focus, looked for through the screens' shadow roots. */
function focused(page: Page): Promise<{ tag: string; text: string; screen: string } | null> {
  return page.evaluate(() => {
    // From the document, focus inside a shadow root is reported as its outermost host. That gives
    // the screen's name, and the loop then goes down one root at a time to the element that really
    // holds the focus. With nothing focused this is normally the body, not null.
    let el = document.activeElement;
    const screen = el?.localName ?? '';
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el ? { tag: el.localName, text: el.textContent?.trim() ?? '', screen } : null;
  });
}

test('each screen names itself and takes the focus to its one heading; Escape closes it as back does and the focus returns to the card', async ({
  page,
}) => {
  await openLoaded(page, 'home');
  await expect(page).toHaveTitle('Ana səhifə · Orvela');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Ana səhifə', screen: 'my-home-page' });
  // Card text, element name, page title and heading. Title and heading are listed apart because
  // the Haqqımızda screen has a different text in each.
  const screens: [ScreenToOpen['card'], string, string, string][] = [
    ['Orvela', 'namaz-time-page', 'Namaz vaxtları', 'Namaz vaxtları'],
    ['Tənzimləmələr', 'my-settings-page', 'Tənzimləmələr', 'Tənzimləmələr'],
    ['Haqqımızda', 'my-info-page', 'Haqqımızda', 'Bizimlə əlaqə:'],
    ['Quran', 'open-pdf-page', 'Quran', 'Quran'],
    ['Qibləni tap', 'qibla-page', 'Qiblə', 'Qiblə'],
  ];
  for (const [card, tag, title, heading] of screens) {
    // Opened by focus and Enter instead of a tap, so that the card itself holds the focus which
    // must come back to it at the end of the round.
    await page.locator('my-home-page .card', { hasText: card }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle(`${title} · Orvela`);
    await expect.poll(() => focused(page), card).toEqual({ tag: 'h1', text: heading, screen: tag });
    await expect(page.locator(tag).getByRole('heading')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => topScreen(page), card).toBe('my-home-page');
    await expect(page).toHaveTitle('Ana səhifə · Orvela');
    // Back where the user left: on the card that opened the screen.
    await expect
      .poll(() => focused(page), card)
      .toEqual({ tag: 'button', text: card, screen: 'my-home-page' });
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
  // The two runs bracket the change of screen: the splash still stands after 1900 ms and home
  // follows by 2100 ms. Less motion must not shorten the splash.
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
  // Time for a moving banner to show itself: at 3 px every 100 ms it would have gone about 60 px
  // by now.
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

  // From here on the clock runs by itself again; the viewer gets up to 20 s to load the document.
  await page.clock.resume();
  await page.locator('my-home-page .card', { hasText: 'Dualar' }).click();
  const indicator = page.locator('pdf-viewer .indicator');
  await expect(indicator).toHaveText('1/13', { timeout: 20_000 });
  await page.getByTitle('Next', { exact: true }).click();
  await expect(indicator).toHaveText('2/13');
  // Counted straight after the page turn: no animation may be attached to anything in the viewer's
  // shadow tree.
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
        // Bound to window, since the browser's function throws when called without its owner.
        const matchMedia = window.matchMedia.bind(window);
        window.matchMedia = (query) =>
          query === '(display-mode: standalone)'
            ? Object.defineProperty(Object.create(matchMedia(query)), 'matches', { value: true })
            : matchMedia(query);
      });
      const cards: ScreenToOpen['card'][] = arrow
        ? ['Qibləni tap', 'Haqqımızda', 'Tənzimləmələr', 'Quran']
        : ['Haqqımızda'];
      // This opens the first card; later rounds start from home, where the arrow has just led
      // back, and so tap their card themselves.
      await openScreen(page, { card: cards[0]! });
      for (const [i, card] of cards.entries()) {
        if (i > 0) await page.locator('my-home-page .card', { hasText: card }).click();
        await expect.poll(() => topScreen(page)).not.toBe('my-home-page');
        const back = page.locator('back-arrow').getByRole('button', { name: 'Geri' });
        if (!arrow) {
          // The arrow's element must be there before its button is counted, otherwise a screen not
          // yet drawn would pass as one without an arrow.
          await expect(page.locator('back-arrow')).toHaveCount(1);
          await expect(back).toHaveCount(0);
          return;
        }
        const box = (await back.boundingBox())!;
        // The sum keeps the arrow in the top left corner: x 10 and y 50 give 60 and pass, while x
        // 300 fails at any height.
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
    await openLoaded(page, 'qibla');
    // Touching edges count as inside. It runs in the test, not the page, so the rectangles are
    // fetched as plain objects through toJSON.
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
      // Text that overflows makes the scroll width larger than the client width.
      const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits, (await title.textContent()) ?? '').toBe(true);
    }

    await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
    await expect(page.locator('pdf-viewer .indicator')).toBeVisible({ timeout: 20_000 });
    const badge = (await page.locator('pdf-viewer .indicator').boundingBox())!;
    const sheet = (await page.locator('pdf-viewer canvas[data-page="1"]').boundingBox())!;
    // y grows downwards, so the badge's lower edge must lie at or above the top of the first page.
    expect(badge.y + badge.height).toBeLessThanOrEqual(sheet.y);
  });
});

/**
 * Controls of the shown screen whose focus ring is missing or too faint: a solid ring at least 2 pixels
 * wide that reaches 3 : 1 against the app's green (either shade) and against white.
 */
function faintFocusRings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted, with
    // green counting most.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: number[], b: number[]) => {
      // The lighter colour goes on top, so the ratio is at least 1 whichever way round the two are
      // given.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const grounds = [
      [0x4c, 0xaf, 0x50],
      [0x2e, 0x7d, 0x32],
      [0xff, 0xff, 0xff],
    ];
    // The last child of my-app is the screen on top; those beneath it are not examined.
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const controls: HTMLElement[] = [];
    const collect = (root: ParentNode) => {
      // querySelectorAll stops at shadow boundaries, so each open root found on the way is
      // searched in its turn.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.matches('button, select, input, a[href], [tabindex="0"]')) controls.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    if (top.shadowRoot) collect(top.shadowRoot);
    collect(top);
    const faults: string[] = [];
    for (const control of controls) {
      // Disabled controls cannot take the focus, and one without client rects is not laid out, for
      // instance under display: none.
      if (control.matches(':disabled') || !control.getClientRects().length) continue;
      // The focus must come before the style is read, because the outline is there only while the
      // control has it.
      control.focus();
      // A visually hidden input shows its focus on its label.
      const shown =
        control.matches('input') && control.getBoundingClientRect().width <= 1
          ? (control.closest('label') ?? control)
          : control;
      const style = getComputedStyle(shown);
      const colour = style.outlineColor
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
      // The worst of the three grounds decides. Black scores about 21 on white, 7.6 on the lighter
      // green and 4.1 on the darker one, so 4.1 counts and passes; white scores 1 on white and
      // fails.
      const weakest = Math.min(...grounds.map((g) => ratio(colour, g)));
      const name = `${control.localName} "${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? ''}"`;
      if (style.outlineStyle !== 'solid' || Number.parseFloat(style.outlineWidth) < 2 || weakest < 3)
        faults.push(`${name}: ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`);
    }
    return faults;
  });
}

/** Buttons of the shown screen that, under forced colours, have neither a border nor an outline. */
function edgelessButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const faults: string[] = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Buttons that are not laid out are passed over, and so are those within a .screen-heading
        // of the same shadow tree, as closest does not look beyond it.
        if (el.matches('button') && el.getClientRects().length && !el.closest('.screen-heading')) {
          const s = getComputedStyle(el);
          // The top side stands for the whole border. Style and width are both asked for, as
          // either alone can be set while nothing is drawn.
          const border = s.borderTopStyle !== 'none' && Number.parseFloat(s.borderTopWidth) > 0;
          const outline = s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0;
          if (!border && !outline) faults.push(el.getAttribute('aria-label') ?? el.textContent!.trim());
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    if (top.shadowRoot) visit(top.shadowRoot);
    visit(top);
    return faults;
  });
}

test.describe('focus and forced colours on every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen}: a clear focus ring on every control`, async ({ page }) => {
      await openLoaded(page, screen);
      // The keyboard in use: a focus from here on shows its ring.
      await page.keyboard.press('Tab');
      expect(await faintFocusRings(page)).toEqual([]);
    });
    test(`${screen}: under forced colours every button keeps an edge`, async ({ page }) => {
      // Set before the screen opens, so its styles are already resolved under forced colours when
      // the borders are read.
      await page.emulateMedia({ forcedColors: 'active' });
      await openLoaded(page, screen);
      expect(await edgelessButtons(page)).toEqual([]);
    });
  }
});
