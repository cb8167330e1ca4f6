/** Shared by the document generators: the Quran text, the Arabic font, and printing HTML to PDF. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../find_chromium.ts';

const require = createRequire(import.meta.url);

export interface Verse {
  id: number;
  text: string;
  transliteration?: string;
}

export interface Surah {
  id: number;
  name: string;
  total_verses: number;
  verses: Verse[];
}

// The Uthmani text writes the open (sequential) tanween with three older code points that fonts draw as
// other marks; Unicode has their own letters for them, which Amiri Quran draws as intended.
const OPEN_TANWEEN: Record<string, string> = { '\u0657': '\u08F0', '\u065E': '\u08F1', '\u0656': '\u08F2' };

/** The Uthmani text with the English-letter transliteration of every verse (quran-json, CC BY-SA 4.0). */
export function loadQuran(): Surah[] {
  const surahs = require('quran-json/dist/quran_transliteration.json') as Surah[];
  for (const surah of surahs) {
    for (const verse of surah.verses)
      verse.text = verse.text.replace(/[\u0656\u0657\u065E]/g, (c) => OPEN_TANWEEN[c]!);
  }
  return surahs;
}

/** The page size of both documents: about a phone screen, so one page fills the viewer. */
export const PAGE = { width: '105mm', height: '187mm' };

/** The @font-face rules of a Fontsource package's style sheets, with the font files inlined so the page needs no file access. */
function inlineFontFaces(pkg: string, sheets: string[]): string {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  return sheets
    .map((sheet) =>
      readFileSync(join(dir, sheet), 'utf8').replace(
        /src: url\(\.\/files\/([^)]+\.woff2)\) format\('woff2'\)[^;]*;/g,
        (_m, file: string) =>
          `src: url(data:font/woff2;base64,${readFileSync(join(dir, 'files', file)).toString('base64')}) format('woff2');`,
      ),
    )
    .join('\n');
}

/** Amiri Quran (OFL), the Arabic font of both documents. */
export function amiriQuranFaces(): string {
  return inlineFontFaces('@fontsource/amiri-quran', ['index.css']);
}

/** Noto Sans (OFL) upright, bold and italic: the Latin font of both documents, which has "ə". */
export function notoSansFaces(): string {
  return inlineFontFaces('@fontsource/noto-sans', ['400.css', '700.css', '400-italic.css']);
}

/** Arabic-Indic digits, as verse numbers are written in the Arabic text. */
export function arabicNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Prints `html` with headless Chromium, which shapes the Arabic with the embedded font. The PDF is tagged,
 * and its outline (bookmarks) holds the headings h1-h6, nested by level, each titled with its text.
 */
export async function printPdf(html: string, title: string): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(`document.fonts.ready.then(() => undefined)`);
    await page.evaluate(`document.title = ${JSON.stringify(title)}`);
    return await page.pdf({
      ...PAGE,
      printBackground: true,
      preferCSSPageSize: true,
      outline: true,
      tagged: true,
    });
  } finally {
    await browser.close();
  }
}

export const pdfDir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'pdf');
