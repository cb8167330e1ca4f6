import fontUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import { downloadPort } from '../platform/byte_download.ts';
import { type ShareOutcome, sharePort } from '../platform/share.ts';
import { type TimetableSheet, timetablePdf } from './timetable_pdf.ts';

/** The font file is some 630 KB. */
const MAX_FONT_BYTES = 2 * 1024 * 1024;

let font: Promise<Uint8Array> | undefined;

/** The PDF's font (Noto Sans, which has every Azerbaijani letter), fetched once, at the first share. */
function pdfFont(): Promise<Uint8Array> {
  font ??= downloadPort()
    .get(new URL(fontUrl, document.baseURI).href, MAX_FONT_BYTES)
    .then(({ status, bytes }) => {
      if (status < 200 || status > 299) throw new Error(`font: HTTP status ${status}`);
      return bytes;
    });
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
