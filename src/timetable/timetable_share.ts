import { assetReader } from '../platform/asset_bytes.ts';
import { type ShareOutcome, sharePort } from '../platform/share.ts';
import { type TimetableSheet, timetablePdf } from './timetable_pdf.ts';

/** Noto Sans cut to the Latin letters (every Azerbaijani one), some 24 KB: made by scripts/assets/build_timetable_font.ts. */
export const TIMETABLE_FONT = 'assets/pdf/noto-sans-timetable.ttf';

let font: Promise<Uint8Array> | undefined;

/** The PDF's font, read once, at the first share; a failed read is tried again the next time. */
function pdfFont(): Promise<Uint8Array> {
  font ??= assetReader().read(TIMETABLE_FONT);
  font.catch(() => {
    font = undefined;
  });
  return font;
}

/** A file name without letters a file system may refuse: "Baki-dekabr-2026.pdf". */
export function pdfFileName(...parts: string[]): string {
  const ascii = parts
    .join('-')
    .toLocaleLowerCase('az')
    .replace(/ə/g, 'e')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${ascii || 'vaxtlar'}.pdf`;
}

/** Makes the sheet's PDF on the device and hands it to the share sheet (a download in a browser). */
export async function shareTimetable(sheet: TimetableSheet): Promise<ShareOutcome> {
  const bytes = await timetablePdf(sheet, await pdfFont());
  return sharePort().share({
    name: pdfFileName(sheet.district, sheet.title),
    mediaType: 'application/pdf',
    bytes,
    title: `${sheet.district}: ${sheet.title}`,
  });
}
