import { assetReader } from '../platform/asset_bytes.ts';

/** One surah of the Quran as the document's build lists it beside the PDF. */
export interface SurahEntry {
  number: number;
  /** The customary Azerbaijani name: "Yasin". */
  name: string;
  arabicName: string;
  verseCount: number;
  /** The page its heading stands on, from 1. */
  startPage: number;
}

const INDEX_ASSET = 'assets/pdf/quran-surahs.json';

/** The surah index of `assetPath`, for the one document that has one. */
export function surahIndexOf(assetPath: string): string | undefined {
  return assetPath.endsWith('quran.pdf') ? INDEX_ASSET : undefined;
}

const loaded = new Map<string, Promise<SurahEntry[]>>();

/** Reads the surah index once; a failed read is tried again the next time. */
export function loadSurahIndex(asset: string): Promise<SurahEntry[]> {
  let index = loaded.get(asset);
  if (!index) {
    index = assetReader()
      .read(asset)
      .then((bytes) => {
        const surahs = (JSON.parse(new TextDecoder().decode(bytes)) as { surahs?: unknown }).surahs;
        if (!Array.isArray(surahs) || !surahs.every(isSurahEntry))
          throw new Error(`${asset} lists no surahs`);
        return surahs;
      });
    index.catch(() => loaded.delete(asset));
    loaded.set(asset, index);
  }
  return index;
}

function isSurahEntry(value: unknown): value is SurahEntry {
  const v = value as Partial<SurahEntry>;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.number) &&
    typeof v.name === 'string' &&
    typeof v.arabicName === 'string' &&
    Number.isInteger(v.verseCount) &&
    Number.isInteger(v.startPage)
  );
}

// Typed on a keyboard without Azerbaijani letters, "e" stands for "ə", "i" for "ı", and so on.
const PLAIN_LETTERS: Record<string, string> = { ə: 'e', ı: 'i', ö: 'o', ü: 'u', ç: 'c', ş: 's', ğ: 'g' };

/** Lower case by Azerbaijani rules (I → ı, İ → i), with the letters above made plain. */
function loose(text: string): string {
  return text
    .toLocaleLowerCase('az')
    .replace(/[əıöüçşğ]/g, (c) => PLAIN_LETTERS[c]!)
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The surahs `query` names: a number picks the surahs whose number starts with it ("3" → 3, 30 to 39;
 * "36" → 36), text the surahs whose Azerbaijani or Arabic name holds it, letter case and Azerbaijani
 * letters aside ("yas" → Yasin, "beqere" → Bəqərə).
 */
export function filterSurahs(surahs: readonly SurahEntry[], query: string): readonly SurahEntry[] {
  const q = query.trim();
  if (q === '') return surahs;
  if (/^\d+$/.test(q)) return surahs.filter((s) => String(s.number).startsWith(String(Number(q))));
  const plain = loose(q);
  if (plain === '') return surahs;
  return surahs.filter((s) => loose(s.name).includes(plain) || s.arabicName.includes(q));
}

/**
 * The surah a page is known by: the first whose heading stands on it, else the one that runs on to it
 * from an earlier page; none before the first heading.
 */
export function surahOfPage(surahs: readonly SurahEntry[], page: number): SurahEntry | undefined {
  let last: SurahEntry | undefined;
  for (const s of surahs) {
    if (s.startPage === page) return s;
    if (s.startPage < page && (!last || s.startPage >= last.startPage)) last = s;
  }
  return last;
}
