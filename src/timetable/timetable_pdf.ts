import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFPage, rgb } from 'pdf-lib';
import type { TimeMarks } from '../prayer/adjustments.ts';
import type { TableDay } from '../prayer/month_days.ts';
import { columnTime, type TimeColumn, timeColumns } from '../prayer/time_table.ts';

/** What one printed page of times holds. */
export interface TimetableSheet {
  /** "Bakı" */
  district: string;
  /** "Dekabr 2026" or "Ramazan 1448 imsakiyyəsi" */
  title: string;
  days: readonly TableDay[];
  /** The Ramadan timetable sets İmsak and İftar large. */
  ramadan: boolean;
  /** The time columns of the chosen table; the service's six times unless given. */
  columns?: readonly TimeColumn[];
  /** The marks of the times the user has adjusted, printed by their headings. */
  marks?: TimeMarks;
  /** Where the times come from, printed at the foot. */
  source: string;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const GREEN = rgb(0.18, 0.49, 0.2);
const GREY = rgb(0.42, 0.42, 0.42);
const BLACK = rgb(0, 0, 0);
const ROW_TINT = rgb(0.93, 0.97, 0.93);

/** The column headings: Ramadan names the times of the fast by their fasting names. */
function headings(ramadan: boolean, marks: TimeMarks, columns: readonly TimeColumn[]): string[] {
  const marked = columns.map((column) => {
    const name = ramadan ? (column.fast ?? column.name) : column.name;
    const mark = marks[column.field];
    return mark ? `${name} (${mark})` : name;
  });
  return ['Tarix', 'Hicri', ...marked];
}

/**
 * One A4 page with the district, the month or the Ramadan, a row per day and the source line, its
 * text in the given TrueType font (which must have the Azerbaijani letters). Days computed on the
 * device are marked with an asterisk, explained at the foot.
 */
export async function timetablePdf(sheet: TimetableSheet, fontBytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes);
  doc.setTitle(`${sheet.district}: ${sheet.title}`);
  doc.setLanguage('az');
  doc.setCreator('Orvela');
  const page = doc.addPage(A4);
  const [width, height] = A4;
  let y = height - MARGIN - 18;
  page.drawText(sheet.district, { x: MARGIN, y, size: 18, font, color: GREEN });
  y -= 22;
  page.drawText(sheet.title, { x: MARGIN, y, size: 14, font, color: BLACK });
  y -= 24;

  const tableWidth = width - 2 * MARGIN;
  const dateWidth = 134;
  const hijriWidth = 90;
  const columns = sheet.columns ?? timeColumns('service');
  const timeWidth = (tableWidth - dateWidth - hijriWidth) / columns.length;
  const columnX = [
    MARGIN,
    MARGIN + dateWidth,
    ...columns.map((_, i) => MARGIN + dateWidth + hijriWidth + i * timeWidth),
  ];
  // Up to 31 rows and a heading between the title and the foot.
  const rowHeight = Math.min(20, (y - MARGIN - 40) / (sheet.days.length + 1));
  const large = (column: number) => sheet.ramadan && column >= 2 && columns[column - 2]!.fast !== undefined;

  const columnWidth = (column: number) => [dateWidth, hijriWidth][column] ?? timeWidth;

  const row = (cells: string[], size: number, color = BLACK) => {
    cells.forEach((text, column) => {
      // A text wider than its column ("16 fevral, çərşənbə axşamı *", seven time columns, an adjustment's
      // mark) is set smaller.
      const wanted = large(column) ? size + 2 : size;
      const room = columnWidth(column) - 4;
      const cellSize = Math.min(wanted, (wanted * room) / font.widthOfTextAtSize(text, wanted));
      const x =
        column < 2
          ? columnX[column]! + 2
          : columnX[column]! + (timeWidth - font.widthOfTextAtSize(text, cellSize)) / 2;
      page.drawText(text, { x, y: y + (rowHeight - cellSize) / 2 + 1, size: cellSize, font, color });
    });
  };

  y -= rowHeight;
  page.drawRectangle({ x: MARGIN, y, width: tableWidth, height: rowHeight, color: GREEN });
  row(headings(sheet.ramadan, sheet.marks ?? {}, columns), 9.5, rgb(1, 1, 1));
  let computed = false;
  for (const [index, day] of sheet.days.entries()) {
    y -= rowHeight;
    if (index % 2 === 1) drawBand(page, y, tableWidth, rowHeight);
    computed ||= day.computed;
    const times = columns.map((column) => columnTime(day.record, column) ?? '–');
    row([`${day.dayLabel}${day.computed ? ' *' : ''}`, day.hijri, ...times], 9.5);
  }

  y -= 20;
  page.drawText(sheet.source, { x: MARGIN, y, size: 8.5, font, color: GREY, maxWidth: tableWidth });
  if (computed) {
    y -= 12;
    page.drawText('* hesablanıb: bu günlərin vaxtları cihazda, xidmətin qaydası ilə hesablanıb', {
      x: MARGIN,
      y,
      size: 8.5,
      font,
      color: GREY,
    });
  }
  return doc.save();
}

function drawBand(page: PDFPage, y: number, width: number, height: number): void {
  page.drawRectangle({ x: MARGIN, y, width, height, color: ROW_TINT });
}
