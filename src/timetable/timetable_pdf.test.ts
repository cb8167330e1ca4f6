/*
 * Tests timetablePdf from two sides: the text a reader extracts, through pdf.js, and the ink on
 * the page, through poppler's command-line tools. Both build their sheets from the same font,
 * clock value and day sources, so results do not depend on the day of the run. The first group
 * sends the bytes through readBack and searches the text. The second sends them through drawnPage,
 * whose words and pixels feed undrawnWords and overlapping, and so needs pdftoppm and pdftotext
 * installed. A last check compares the font's glyphs with the characters sheets may print.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { NO_ADJUSTMENTS, adjustRecord, adjustmentMarks } from '../prayer/adjustments.ts';
import { computedDay } from '../prayer/computed_days.ts';
import { monthTitle } from '../prayer/dates.ts';
import { monthDays, ramadanDays } from '../prayer/month_days.ts';
import { repositoryAssets } from '../platform/testing/assets_node.ts';
import { columnTime, tableRecord, timeColumns } from '../prayer/time_table.ts';
import { type TimetableSheet, timetablePdf } from './timetable_pdf.ts';
import { TIMETABLE_FONT } from './timetable_share.ts';

const font = await repositoryAssets.read(TIMETABLE_FONT);
/**
 * With nothing cached, the days come from computedDay, which is why the tests below expect the
 * asterisk and its footnote.
 */
const sources = { districtId: '11631', cached: [], compute: computedDay };
/**
 * Date counts months from 0, so 11 is December; monthDays below takes 12 for the same month.
 */
const NOW = new Date(2026, 11, 19, 10);

/** The PDF's pages and the text of each, as a reader extracts it. */
async function readBack(bytes: Uint8Array): Promise<{ pages: number; text: string; width: number }> {
  // pdf.js needs Promise.withResolvers, which Node has from version 22 on.
  Promise.withResolvers ??= <T>() => {
    // The promise executor runs synchronously, so both functions are assigned before they are
    // returned; the "!" tells the type checker so.
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  // Imported here and not at the top, because static imports are evaluated before the fallback
  // above could be installed.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const loading = getDocument({ data: bytes.slice(), useSystemFonts: false });
  const doc = await loading.promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  // Items without "str" are structure marks, not text. Joining with spaces means that neighbouring
  // cells must be matched with \s+, not with an exact gap.
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  // At scale 1 the viewport is measured in PDF points, so A4's 595.28 rounds to the 595 expected
  // below.
  const width = page.getViewport({ scale: 1 }).width;
  const pages = doc.numPages;
  await loading.destroy();
  return { pages, text, width };
}

describe('the timetable as a PDF', () => {
  it('is one A4 page with the district, the month, every day and its times, in Azerbaijani letters', async () => {
    const days = monthDays(2026, 12, sources, NOW);
    const bytes = await timetablePdf(
      {
        district: 'Bakı',
        title: 'Dekabr 2026',
        days,
        ramadan: false,
        source: 'Mənbə: namaz vaxtları xidməti',
      },
      font,
    );
    const { pages, text, width } = await readBack(bytes);
    expect(pages).toBe(1);
    expect(Math.round(width)).toBe(595);
    expect(text).toContain('Bakı');
    expect(text).toContain('Dekabr 2026');
    expect(text).toContain('31 cümə axşamı *');
    expect(text).toContain('Mənbə: namaz vaxtları xidməti');
    expect(text).toContain('hesablanıb');
    for (const day of [days[0]!, days[19]!, days[30]!]) {
      for (const time of [day.record!.imsak, day.record!.ogle, day.record!.yatsi])
        expect(text).toContain(time);
    }
  });

  it('names İmsak and İftar in the Ramadan timetable, and marks an adjusted time by its heading', async () => {
    // Both levels are copied, so the shared NO_ADJUSTMENTS keeps its own minutes.
    const adjustments = { ...NO_ADJUSTMENTS, minutes: { ...NO_ADJUSTMENTS.minutes, aksam: 2 } };
    const plain = ramadanDays(sources, NOW).days;
    const { hijriYear, days } = ramadanDays({ ...sources, shown: (r) => adjustRecord(r, adjustments) }, NOW);
    const bytes = await timetablePdf(
      {
        district: 'Gəncə',
        title: `Ramazan ${hijriYear} imsakiyyəsi`,
        days,
        ramadan: true,
        marks: adjustmentMarks(adjustments),
        source: 'Mənbə',
      },
      font,
    );
    const { pages, text } = await readBack(bytes);
    expect(pages).toBe(1);
    expect(text).toContain('Ramazan 1448 imsakiyyəsi');
    expect(text).toContain('İmsak');
    expect(text).toContain('İftar (+2)');
    // Without this, the next check would also pass if the adjustment had never reached the days.
    expect(days[0]!.record!.aksam).not.toBe(plain[0]!.record!.aksam);
    expect(text).toContain(days[0]!.record!.aksam!);
  });

  it("prints QMİ's imsak as a column of its own before Sübh in the Ramadan timetable", async () => {
    const { hijriYear, days } = ramadanDays({ ...sources, shown: (r) => tableRecord(r, 'qmi') }, NOW);
    const bytes = await timetablePdf(
      {
        district: 'Bakı',
        title: `Ramazan ${hijriYear} imsakiyyəsi`,
        days,
        ramadan: true,
        columns: timeColumns('qmi'),
        source: 'Mənbə: Qafqaz Müsəlmanları İdarəsi (QMİ) cədvəli, cihazda hesablanıb',
      },
      font,
    );
    const { text } = await readBack(bytes);
    expect(text).toMatch(/İmsak\s+Sübh\s+Gün çıxma\s+Zöhr\s+Əsr\s+İftar\s+İşa/);
    // İmsak and Sübh side by side.
    const [imsak, subh] = timeColumns('qmi').map((c) => columnTime(days[0]!.record, c));
    // The Sübh column prints the record's imsak field; the İmsak column beside it has a time of
    // its own.
    expect(subh).toBe(days[0]!.record!.imsak);
    // Cells are drawn from left to right, so the Hijri date is followed directly by the first two
    // time columns in the extracted text.
    expect(text).toMatch(new RegExp(`1 Ramazan\\s+${imsak}\\s+${subh}\\s`));
  });
});

interface Word {
  text: string;
  /** In pixels of the drawing. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

const DPI = 144;

/**
 * Page 1 as poppler draws it (grey levels, a byte a pixel) and the box of every word poppler reads from
 * its text, in pixels of that drawing.
 */
function drawnPage(bytes: Uint8Array): { width: number; pixels: Uint8Array; words: Word[] } {
  const dir = mkdtempSync(join(tmpdir(), 'timetable-'));
  try {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, bytes);
    // Latin-1 keeps each output byte as one character, so nothing is lost before the real
    // decoding. A missing tool fails with the name of the package to install.
    const run = (tool: string, args: string[]) => {
      try {
        return execFileSync(tool, args, { encoding: 'latin1', stdio: ['ignore', 'pipe', 'pipe'] });
      } catch (error) {
        throw new Error(`${tool} (Debian: poppler-utils) failed: ${String(error)}`);
      }
    };
    run('pdftoppm', [
      '-r',
      String(DPI),
      '-gray',
      '-singlefile',
      '-f',
      '1',
      '-l',
      '1',
      file,
      join(dir, 'page'),
    ]);
    const pgm = readFileSync(join(dir, 'page.pgm'));
    // Exactly one whitespace byte ends the header. Matching more could swallow dark pixels whose
    // values happen to be whitespace codes, and shift the whole picture.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'));
    if (!header) throw new Error('pdftoppm wrote no 8-bit grey map');
    // Turns the characters back into the raw bytes and decodes those as UTF-8, so letters such as
    // "ə" come out whole.
    const html = Buffer.from(
      run('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-']),
      'latin1',
    ).toString();
    // Poppler gives word boxes in points, 72 to the inch: at 144 DPI the scale is 2, and an xMin
    // of 36 becomes pixel 72.
    const scale = DPI / 72;
    const words = [
      ...html.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
      ),
    ].map(([, x0, y0, x1, y1, text]) => ({
      text: text!,
      box: {
        x0: Math.round(Number(x0) * scale),
        y0: Math.round(Number(y0) * scale),
        x1: Math.round(Number(x1) * scale),
        y1: Math.round(Number(y1) * scale),
      },
    }));
    return { width: Number(header[1]), pixels: pgm.subarray(header[0].length), words };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The words whose drawing leaves a letter out: each word's box is cut into as many equal slices as it
 * has letters, and a slice where under 2 % of the pixels stand out from the box's commonest grey (the
 * paper, the green heading or a tinted row) holds no letter.
 */
function undrawnWords(bytes: Uint8Array): string[] {
  const { width, pixels, words } = drawnPage(bytes);
  const at = (x: number, y: number) => pixels[y * width + x]!;
  return words.flatMap(({ text, box }) => {
    const counts = new Map<number, number>();
    for (let y = box.y0; y < box.y1; y++)
      for (let x = box.x0; x < box.x1; x++) counts.set(at(x, y), (counts.get(at(x, y)) ?? 0) + 1);
    const paper = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
    // Spreading counts code points, not UTF-16 units.
    const letters = [...text].length;
    for (let i = 0; i < letters; i++) {
      // Slices share their rounded edges, so they cover the box without gaps: 40 pixels for 3
      // letters give 0–13, 13–26 and 26–40.
      const from = box.x0 + Math.floor(((box.x1 - box.x0) * i) / letters);
      const to = box.x0 + Math.floor(((box.x1 - box.x0) * (i + 1)) / letters);
      let ink = 0;
      for (let y = box.y0; y < box.y1; y++)
        for (let x = from; x < to; x++) if (Math.abs(at(x, y) - paper) > 48) ink++;
      // A slice of 13 by 20 pixels has 260, so it needs at least 6 that stand out (2 % is 5.2).
      // The first empty slice reports the word, once.
      if (ink < 0.02 * (to - from) * (box.y1 - box.y0)) return [text];
    }
    return [];
  });
}

/** The pairs of words whose boxes cross: a text run into its neighbour's column. */
function overlapping(words: readonly Word[]): string[] {
  // Each word is compared only with later ones, so a pair is reported once. The comparisons are
  // strict: boxes that merely touch do not cross.
  return words.flatMap((a, i) =>
    words
      .slice(i + 1)
      .filter(({ box: b }) => a.box.x0 < b.x1 && b.x0 < a.box.x1 && a.box.y0 < b.y1 && b.y0 < a.box.y1)
      .map((b) => `${a.text} / ${b.text}`),
  );
}

describe('the timetable as drawn', () => {
  const month: TimetableSheet = {
    district: 'Şəki',
    title: 'Dekabr 2026',
    days: monthDays(2026, 12, sources, NOW),
    ramadan: false,
    marks: { imsak: '+2', yatsi: '−3' },
    source: 'Mənbə: namaz vaxtları xidməti; Orvela, 19 dekabr 2026',
  };
  const ramadan: TimetableSheet = {
    district: 'Gəncə',
    title: `Ramazan ${ramadanDays(sources, NOW).hijriYear} imsakiyyəsi`,
    days: ramadanDays(sources, NOW).days,
    ramadan: true,
    source: 'Mənbə',
  };

  const qmi = ramadanDays({ ...sources, shown: (r) => tableRecord(r, 'qmi') }, NOW);
  // Seven columns share 299.28 points, about 42.75 each against 49.88 for six, so this sheet tests
  // the shrinking of wide texts hardest.
  const sevenColumns: TimetableSheet = {
    ...ramadan,
    days: qmi.days,
    columns: timeColumns('qmi'),
    marks: { aksam: '+2' },
    source: 'Mənbə: Qafqaz Müsəlmanları İdarəsi (QMİ) cədvəli, cihazda hesablanıb',
  };

  it.each([
    ['month', month],
    ['Ramadan', ramadan],
    ['seven-column Ramadan', sevenColumns],
  ])('the %s sheet draws every letter of every word it prints, no word over another', async (_, sheet) => {
    const bytes = await timetablePdf(sheet, font);
    const { words } = drawnPage(bytes);
    // Guards the two checks below, which an empty word list would pass; 31 days need more than 248
    // words.
    expect(words.length).toBeGreaterThan(sheet.days.length * 8);
    expect(undrawnWords(bytes)).toEqual([]);
    expect(overlapping(words)).toEqual([]);
    // The font is embedded whole, and it is small.
    expect(bytes.length).toBeLessThan(40 * 1024);
  });

  it('the font has every letter a sheet can print: Azerbaijani, the districts, months, weekdays and Hijri months', () => {
    const face = fontkit.create(Buffer.from(font));
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds data.
    const districts = JSON.parse(readFileSync('data/districts.json', 'utf8')) as {
      districts: Array<{ IlceAdi: string; IlceAdiEn: string }>;
    };
    // The twelve months of 2026 cover 365 days, longer than a Hijri year, so every weekday and
    // Hijri month name occurs among the labels.
    const printed = [
      'AaBbCcÇçDdEeƏəFfGgĞğHhXxIıİiJjKkQqLlMmNnOoÖöPpRrSsŞşTtUuÜüVvYyZzWw0123456789',
      '–−+*:;,.()/ ',
      ...districts.districts.flatMap((d) => [d.IlceAdi, d.IlceAdiEn]),
      ...Array.from({ length: 12 }, (_, m) => [
        monthTitle(2026, m + 1),
        ...monthDays(2026, m + 1, sources, NOW).flatMap((day) => [day.dayLabel, day.hijri]),
      ]).flat(),
    ].join('');
    // A Set built from a string splits it by code point, so each character is looked up once and
    // whole.
    const missing = [...new Set(printed)].filter((c) => !face.hasGlyphForCodePoint(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});
