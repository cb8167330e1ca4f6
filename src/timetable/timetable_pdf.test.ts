import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NO_ADJUSTMENTS, adjustRecord, adjustmentMarks } from '../prayer/adjustments.ts';
import { computedDay } from '../prayer/computed_days.ts';
import { monthDays, ramadanDays } from '../prayer/month_days.ts';
import { columnTime, tableRecord, timeColumns } from '../prayer/time_table.ts';
import { timetablePdf } from './timetable_pdf.ts';

const font = new Uint8Array(
  readFileSync('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
);
const sources = { districtId: '11631', cached: [], compute: computedDay };
const NOW = new Date(2026, 11, 19, 10);

/** The PDF's pages and the text of each, as a reader extracts it. */
async function readBack(bytes: Uint8Array): Promise<{ pages: number; text: string; width: number }> {
  // pdf.js needs Promise.withResolvers, which Node has from version 22 on.
  Promise.withResolvers ??= <T>() => {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const loading = getDocument({ data: bytes.slice(), useSystemFonts: false });
  const doc = await loading.promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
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
    expect(subh).toBe(days[0]!.record!.imsak);
    expect(text).toMatch(new RegExp(`1 Ramazan\\s+${imsak}\\s+${subh}\\s`));
  });
});
