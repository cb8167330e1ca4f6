/** Reads what a PDF's Type 0 fonts say of their glyphs: their widths and their ToUnicode maps. */
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  type PDFDocument,
  PDFName,
  type PDFNumber,
  PDFRawStream,
  PDFRef,
} from 'pdf-lib';

/** What a Type 0 font's glyphs read as, and how wide they are. */
export interface FontMetrics {
  unicode: Map<number, string>;
  widths: Map<number, number>;
  defaultWidth: number;
}

/** Big-endian UTF-16 hex digits as text. */
export function fromHex(hex: string): string {
  const bytes = hex.replace(/\s/g, '');
  let text = '';
  for (let i = 0; i + 4 <= bytes.length; i += 4)
    text += String.fromCharCode(Number.parseInt(bytes.slice(i, i + 4), 16));
  return text;
}

/** `text` as the big-endian UTF-16 hex digits a ToUnicode map writes. */
export function toHex(text: string): string {
  return [...text]
    .flatMap((c) => {
      const code = c.codePointAt(0)!;
      if (code < 0x10000) return [code];
      const v = code - 0x10000;
      return [0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff)];
    })
    .map((u) => u.toString(16).toUpperCase().padStart(4, '0'))
    .join('');
}

/** The glyph widths of a CID font's W array, in thousandths of the type size. */
export function readWidths(w: PDFArray | undefined, lookup: (o: unknown) => unknown): Map<number, number> {
  const widths = new Map<number, number>();
  const items = (w?.asArray() ?? []).map((o) => lookup(o));
  for (let i = 0; i < items.length; ) {
    const first = (items[i] as PDFNumber).asNumber();
    const next = items[i + 1];
    if (next instanceof PDFArray) {
      for (const [k, v] of next.asArray().entries())
        widths.set(first + k, (lookup(v) as PDFNumber).asNumber());
      i += 2;
    } else {
      const last = (next as PDFNumber).asNumber();
      const width = (items[i + 2] as PDFNumber).asNumber();
      for (let c = first; c <= last; c++) widths.set(c, width);
      i += 3;
    }
  }
  return widths;
}

/** What each glyph reads as, from a ToUnicode CMap's bfchar and bfrange entries. */
export function readToUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g))
      map.set(Number.parseInt(code!, 16), fromHex(text!));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, rest] of block[1]!.matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(\[[^\]]*\]|<[0-9A-Fa-f]+>)/g,
    )) {
      const first = Number.parseInt(lo!, 16);
      const last = Number.parseInt(hi!, 16);
      if (rest!.startsWith('[')) {
        for (const [k, [, t]] of [...rest!.matchAll(/<([0-9A-Fa-f]*)>/g)].entries())
          map.set(first + k, fromHex(t!));
      } else {
        const start = fromHex(rest!.slice(1, -1));
        for (let c = first; c <= last; c++)
          map.set(
            c,
            start.slice(0, -1) + String.fromCharCode(start.charCodeAt(start.length - 1) + c - first),
          );
      }
    }
  }
  return map;
}

/** A Type 0 font's ToUnicode map and widths, or undefined for any other kind of font. */
export function metricsOf(doc: PDFDocument, ref: PDFRef): FontMetrics | undefined {
  const lookup = (o: unknown) => (o instanceof PDFRef ? doc.context.lookup(o) : o);
  const font = doc.context.lookup(ref);
  if (!(font instanceof PDFDict) || font.get(PDFName.of('Subtype'))?.toString() !== '/Type0')
    return undefined;
  const map = font.lookup(PDFName.of('ToUnicode'));
  const cid = lookup((font.lookup(PDFName.of('DescendantFonts')) as PDFArray).get(0));
  if (!(map instanceof PDFRawStream) || !(cid instanceof PDFDict)) return undefined;
  return {
    unicode: readToUnicode(Buffer.from(decodePDFRawStream(map).decode()).toString('latin1')),
    widths: readWidths(cid.lookup(PDFName.of('W')) as PDFArray | undefined, lookup),
    defaultWidth: (cid.lookup(PDFName.of('DW')) as PDFNumber | undefined)?.asNumber() ?? 1000,
  };
}
