import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { layoutFaults, openLoaded, SCREENS, unreachableControls } from './loaded_screens.ts';
import { openScreen } from './screens.ts';

/** The shapes a phone's screen takes: sizes of its window, its own text size, a page zoomed in. */
const SHAPES = [
  { name: '412 × 860', viewport: { width: 412, height: 860 } },
  { name: '360 × 640', viewport: { width: 360, height: 640 } },
  { name: '320 × 568', viewport: { width: 320, height: 568 } },
  { name: 'landscape 860 × 412', viewport: { width: 860, height: 412 } },
  { name: 'text at 2 ×', viewport: { width: 412, height: 860 }, fontSize: 32 },
  { name: 'landscape, text at 2 ×', viewport: { width: 860, height: 412 }, fontSize: 32 },
  // A phone 412 pixels wide at 200 % zoom: a window half as wide and tall, with pixels twice as large.
  { name: '200 % zoom', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
];

/** Where the screenshots go for a person to look at; never into the repository. */
const SHOTS = process.env.LAYOUT_SHOTS;

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    test.use({ viewport: shape.viewport, deviceScaleFactor: shape.deviceScaleFactor ?? 1 });
    for (const screen of SCREENS) {
      test(`${screen}: every text readable and every control reachable`, async ({ page }) => {
        if (shape.fontSize) {
          // The browser's own font-size setting, as a user sets it.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: shape.fontSize } });
        }
        await openLoaded(page, screen);
        if (SHOTS) {
          mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({
            path: `${SHOTS}/${shape.name.replace(/\W+/g, '_')}-${screen.replace(/\W+/g, '_')}.png`,
          });
        }
        expect(await layoutFaults(page)).toEqual([]);
        expect(await unreachableControls(page)).toEqual([]);
      });
    }

    test('document: the tools and the page badge stand clear of the page they are over', async ({ page }) => {
      await openLoaded(page, 'document');
      const sheet = page.locator('pdf-viewer canvas[data-page="1"]');
      await expect(sheet).toBeVisible();
      const covering = await page.locator('pdf-viewer').evaluate((viewer, name) => {
        const root = viewer.shadowRoot!;
        const drawn = root.querySelector('canvas[data-page="1"]')!.getBoundingClientRect();
        const tools = root.querySelector('reader-tools')!.shadowRoot!;
        return [...tools.querySelectorAll('button'), root.querySelector('.indicator')!].flatMap((el) => {
          const r = el.getBoundingClientRect();
          const w = Math.min(r.right, drawn.right) - Math.max(r.left, drawn.left);
          const h = Math.min(r.bottom, drawn.bottom) - Math.max(r.top, drawn.top);
          return w > 0 && h > 0 ? [`${el.getAttribute('aria-label') ?? el.textContent} at ${name}`] : [];
        });
      }, shape.name);
      expect(covering).toEqual([]);
    });
  });
}

interface CdpNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  localName: string;
  nodeValue: string;
  attributes?: string[];
  children?: CdpNode[];
  shadowRoots?: CdpNode[];
}

/**
 * The fonts that drew the text of the screen on top, by the font's name: the text they drew, and whether
 * the page brought the font itself (a web font) or the machine had it. A document page's transparent text
 * layer, drop-down options and the Arabic of the Quran (in a font of its own) are left out.
 */
async function fontsDrawing(page: Page): Promise<Record<string, { own: boolean; texts: string[] }>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: CdpNode };
  const find = (node: CdpNode, name: string): CdpNode | undefined =>
    node.localName === name
      ? node
      : [...(node.children ?? []), ...(node.shadowRoots ?? [])].reduce<CdpNode | undefined>(
          (found, child) => found ?? find(child, name),
          undefined,
        );
  const screens = (find(root, 'my-app')?.children ?? []).filter((n) => n.nodeType === 1);
  const holders: { nodeId: number; text: string }[] = [];
  const SKIPPED = new Set(['style', 'script', 'option', 'select', 'surah-list']);
  const walk = (node: CdpNode) => {
    if (SKIPPED.has(node.localName)) return;
    const cls = node.attributes?.[node.attributes.indexOf('class') + 1] ?? '';
    if (node.attributes?.includes('class') && /\btext-layer\b/.test(cls)) return;
    const text = (node.children ?? [])
      .filter((c) => c.nodeType === 3)
      .map((c) => c.nodeValue)
      .join('')
      .trim();
    if (node.nodeType === 1 && text) holders.push({ nodeId: node.nodeId, text });
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) walk(child);
  };
  walk(screens.at(-1)!);
  const drawn: Record<string, { own: boolean; texts: string[] }> = {};
  for (const { nodeId, text } of holders) {
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    for (const font of fonts) {
      drawn[font.familyName] ??= { own: font.isCustomFont, texts: [] };
      drawn[font.familyName]!.texts.push(text);
    }
  }
  await cdp.detach();
  return drawn;
}

test.describe("the app's own font", () => {
  for (const screen of SCREENS) {
    test(`${screen}: every text is drawn in the font the app brings`, async ({ page }) => {
      await openLoaded(page, screen);
      const drawn = await fontsDrawing(page);
      const machines = Object.entries(drawn).filter(([, { own }]) => !own);
      expect(machines.map(([family, { texts }]) => `${family}: ${texts.join(' | ')}`)).toEqual([]);
      if (screen !== 'splash') expect(Object.keys(drawn)).toContain('Noto Sans');
    });
  }
});

/** The font size of every text shown, by its text (several of one text in the order met). */
function textSizes(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(() => {
    const sizes: Record<string, number[]> = {};
    const top = [...document.querySelectorAll('my-app > *')].at(-1)!;
    const walk = (root: Node) => {
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) {
          const el = node.parentElement ?? ((node.parentNode as ShadowRoot).host as HTMLElement);
          // A label shrunk to fit its box (a card's title) is sized by the box, not by the text size; a
          // document page's transparent text layer follows the page's drawing.
          if (
            el.closest('style, script, option, .text-layer') ||
            !el.getClientRects().length ||
            el.style.fontSize
          )
            continue;
          const text = node.textContent!.trim();
          sizes[text] = [...(sizes[text] ?? []), Number.parseFloat(getComputedStyle(el).fontSize)];
        } else if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    if (top.shadowRoot) walk(top.shadowRoot);
    walk(top);
    return sizes;
  });
}

test.describe('text size', () => {
  for (const screen of SCREENS) {
    test(`${screen}: every text grows with the user's text size`, async ({ page }) => {
      await openLoaded(page, screen);
      const normal = await textSizes(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      const large = await textSizes(page);
      // Twice as large, or at least 1.5 times where a title is set smaller to fit its card.
      // A text that folds away where larger text leaves it no room (home's day strip) is not compared.
      const fixed = Object.entries(normal).flatMap(([text, sizes]) =>
        sizes.flatMap((size, i) => {
          const now = large[text]?.[i];
          return now !== undefined && now / size < 1.5 ? [`"${text}" ${size}px → ${now}px`] : [];
        }),
      );
      expect(fixed).toEqual([]);
    });
  }
});

test.describe('text at 2 ×', () => {
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });
  // Sizes worked out from the screen's width keep their proportion and follow the font size.
  test('the clock grows with the text', async ({ page }) => {
    await openLoaded(page, 'home');
    await expect(page.locator('my-home-page .clock div').first()).toHaveCSS('font-size', '103px');
  });
  test('the banner grows with the text', async ({ page }) => {
    await openLoaded(page, 'about');
    const banner = page.locator('my-info-page scrolling-text .end').first();
    const size = await banner.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeCloseTo((2 * 412) / 38, 2);
  });
});

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' });
  for (const scheme of ['light', 'dark'] as const) {
    test(`a reminder switch looks different on and off (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, forcedColors: 'active' });
      await openLoaded(page, 'settings');
      const input = page.locator('reminder-settings input[role="switch"]').first();
      const off = await input.screenshot();
      await input.evaluate((el) => {
        (el as HTMLInputElement).checked = true;
      });
      const on = await input.screenshot();
      expect(on.equals(off)).toBe(false);
      const chips = page.locator('reminder-settings .chip');
      const chosen = await chips.filter({ has: page.locator('input:checked') }).first();
      const other = await chips.filter({ has: page.locator('input:not(:checked)') }).first();
      const look = (l: typeof chosen) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await look(chosen)).not.toBe(await look(other));
    });
  }
});

test.describe('qibla with the location refused', () => {
  test('the dial shows the bearing from the district centre, says so, and the retry shows its work', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      type: 'absolute-orientation',
      enabled: true,
      metadata: { available: true },
    });
    // Facing 200°: 2.0° from Bakı's centre's qibla.
    const half = ((360 - 205) * Math.PI) / 360;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
    await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
    await openScreen(page, { card: 'Qibləni tap' });
    const widget = page.locator('qiblah-compass-widget');
    await expect(widget.locator('.bearing')).toHaveText(/^20\d\.\d{3}°$/);
    await expect(widget.locator('.note')).toHaveText('rayon mərkəzinə görə');
    await expect(widget.getByRole('status')).toHaveText('Qibləyə doğru tutursunuz');
    await expect(page.locator('location-error-widget')).toContainText('Məkan icazəsi');
    const retry = page.locator('location-error-widget').getByRole('button');
    await retry.click();
    await expect(page.locator('location-error-widget .result')).toContainText('yenidən cəhd edin');
    await expect(retry).toHaveText('Yenidən cəhd et');
  });
});

test.describe('the countdown on a small phone', () => {
  for (const shape of SHAPES.filter((s) => s.viewport.width >= 320)) {
    test(`${shape.name}: its labels a space apart, on one row at the default text size`, async ({ page }) => {
      await page.setViewportSize(shape.viewport);
      if (shape.fontSize) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: shape.fontSize } });
      }
      await openLoaded(page, 'home');
      const labels = await page.locator('iftar-time-container .label').evaluateAll((els) =>
        els.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, space: getComputedStyle(el).fontSize };
        }),
      );
      expect(labels).toHaveLength(3);
      // Larger text than the phone was made for may wrap the figures; at the default size they stay in a row.
      if (!shape.fontSize) expect(new Set(labels.map((l) => Math.round(l.top))).size).toBe(1);
      // Two labels side by side at least a blank's width apart (a quarter of the font size).
      const space = Number.parseFloat(labels[0]!.space) / 4;
      for (let i = 1; i < labels.length; i++) {
        if (Math.round(labels[i]!.top) !== Math.round(labels[i - 1]!.top)) continue;
        expect(labels[i]!.left - labels[i - 1]!.right).toBeGreaterThanOrEqual(space);
      }
    });
  }
});
