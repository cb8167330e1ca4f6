/**
 * Makes a printed PDF smaller without changing what it draws, says or links: the glyph moves of its text
 * are written to a hundredth of a unit (Chromium writes eight digits, whose noise keeps the compressor from
 * seeing the same word twice), its page contents are compressed harder, and its many small objects (the
 * structure tree above all) go into compressed object streams.
 */
import { deflateSync } from 'node:zlib';
import { NUMBER, type Token, tokens } from './content_tokens.ts';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import { type Cluster, clusterSpans } from './cluster_glyphs.ts';
import { addCompositeGlyphs, glyphCount } from './truetype_composites.ts';

/** Decimals a text move keeps: a hundredth of a unit is well below a thousandth of a millimetre here. */
const DECIMALS = 2;

function formatNumber(value: number): string {
  const text = value
    .toFixed(DECIMALS)
    .replace(/\.?0+$/, '')
    .replace(/^(-?)0\./, '$1.');
  return text === '-0' || text === '' ? '0' : text;
}

/**
 * Writes every text move (`Td`, `TD`) of `content` to a hundredth of a unit. Moves add up from the line's
 * start, so each one is rounded so that the sum so far stays within half a hundredth of the exact sum:
 * no glyph of a line drifts, however many moves come before it.
 */
export function roundTextMoves(content: string): string {
  const scale = 10 ** DECIMALS;
  let out = '';
  let copied = 0;
  // Since the last text matrix: the exact sum of the moves, and the sum of the moves as written.
  let exact = [0, 0];
  let written = [0, 0];
  const recent: Token[] = [];
  for (const token of tokens(content)) {
    if (token.text === 'BT' || token.text === 'Tm') {
      exact = [0, 0];
      written = [0, 0];
    } else if ((token.text === 'Td' || token.text === 'TD') && recent.length === 2) {
      const [tx, ty] = recent as [Token, Token];
      if (NUMBER.test(tx.text) && NUMBER.test(ty.text)) {
        const moves = [Number(tx.text), Number(ty.text)].map((move, axis) => {
          exact[axis]! += move;
          const target = Math.round(exact[axis]! * scale);
          const step = target - Math.round(written[axis]! * scale);
          written[axis] = target / scale;
          return formatNumber(step / scale);
        });
        out += `${content.slice(copied, tx.start)}${moves[0]} ${moves[1]}`;
        copied = ty.end;
      }
    }
    recent.push(token);
    if (recent.length > 2) recent.shift();
  }
  return out + content.slice(copied);
}

/** The streams of a page's contents: one, or an array of them. */
function contentRefs(contents: unknown): PDFRef[] {
  if (contents instanceof PDFRef) return [contents];
  if (contents instanceof PDFArray)
    return contents.asArray().filter((item): item is PDFRef => item instanceof PDFRef);
  return [];
}

/** Replaces the stream at `ref` by `bytes`, compressed, with `extra` entries in its dictionary. */
function putStream(
  doc: PDFDocument,
  ref: PDFRef,
  bytes: Uint8Array,
  extra: Record<string, number> = {},
): void {
  const stream = doc.context.lookup(ref);
  if (!(stream instanceof PDFRawStream)) throw new Error(`${ref} is not a stream`);
  const packed = deflateSync(bytes, { level: 9, memLevel: 9 });
  const dict = stream.dict.clone(doc.context);
  dict.delete(PDFName.of('DecodeParms'));
  dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
  dict.set(PDFName.of('Length'), doc.context.obj(packed.length));
  for (const [key, value] of Object.entries(extra)) dict.set(PDFName.of(key), doc.context.obj(value));
  doc.context.assign(ref, PDFRawStream.of(dict, packed));
}

function streamBytes(doc: PDFDocument, ref: unknown): Uint8Array | undefined {
  const stream = ref instanceof PDFRef ? doc.context.lookup(ref) : undefined;
  return stream instanceof PDFRawStream ? decodePDFRawStream(stream).decode() : undefined;
}

/** A font whose glyphs can be joined: a CID font of TrueType glyphs, numbered as in its font file. */
interface JoinableFont {
  file: PDFRef;
  toUnicode: PDFRef;
  /** The glyph count of its font file: the number of the first joined glyph. */
  base: number;
  codes: Map<string, number>;
  clusters: Cluster[];
}

function joinableFont(doc: PDFDocument, ref: PDFRef): Omit<JoinableFont, 'codes' | 'clusters'> | undefined {
  const font = doc.context.lookup(ref, PDFDict);
  const descendants = font.lookupMaybe(PDFName.of('DescendantFonts'), PDFArray);
  const cid = descendants?.lookup(0, PDFDict);
  const descriptor = cid?.lookupMaybe(PDFName.of('FontDescriptor'), PDFDict);
  const file = descriptor?.get(PDFName.of('FontFile2'));
  const toUnicode = font.get(PDFName.of('ToUnicode'));
  if (
    font.get(PDFName.of('Encoding')) !== PDFName.of('Identity-H') ||
    cid?.get(PDFName.of('CIDToGIDMap')) !== PDFName.of('Identity') ||
    !(file instanceof PDFRef) ||
    !(toUnicode instanceof PDFRef)
  )
    return undefined;
  const bytes = streamBytes(doc, file);
  if (!bytes) return undefined;
  return { file, toUnicode, base: glyphCount(bytes) };
}

/** The ToUnicode map `cmap` with the text of the joined glyphs from `base` on. */
function withClusterText(cmap: string, base: number, clusters: readonly Cluster[]): string {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
  let entries = '';
  // A map lists at most 100 glyphs in one block.
  for (let i = 0; i < clusters.length; i += 100) {
    const block = clusters.slice(i, i + 100);
    entries += `${block.length} beginbfchar\n`;
    for (const [j, c] of block.entries())
      entries += `<${(base + i + j).toString(16).toUpperCase().padStart(4, '0')}> <${hex(c.text)}>\n`;
    entries += 'endbfchar\n';
  }
  const end = cmap.lastIndexOf('endcmap');
  if (end < 0) throw new Error('the ToUnicode map has no end');
  return cmap.slice(0, end) + entries + cmap.slice(end);
}

/**
 * `pdf` made smaller as above, and its letters with their marks each drawn as one glyph (cluster_glyphs.ts);
 * every page, the outline, the structure tree and the text stay as they are.
 */
export async function compactPdf(pdf: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const fonts = new Map<string, JoinableFont | undefined>();
  const done = new Set<string>();
  for (const page of doc.getPages()) {
    // The page's joinable fonts, by the names its contents use.
    const named = new Map<string, JoinableFont>();
    const resources = page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
    for (const [name, ref] of resources?.entries() ?? []) {
      if (!(ref instanceof PDFRef)) continue;
      if (!fonts.has(ref.toString())) {
        const found = joinableFont(doc, ref);
        fonts.set(ref.toString(), found && { ...found, codes: new Map(), clusters: [] });
      }
      const font = fonts.get(ref.toString());
      if (font) named.set(name.toString(), font);
    }
    for (const ref of contentRefs(page.node.get(PDFName.of('Contents')))) {
      if (done.has(ref.toString())) continue;
      done.add(ref.toString());
      const bytes = streamBytes(doc, ref);
      if (!bytes) continue;
      const joined = clusterSpans(Buffer.from(bytes).toString('latin1'), new Set(named.keys()), (cluster) => {
        const font = named.get(cluster.font)!;
        const key = JSON.stringify([cluster.glyphs, [...cluster.text]]);
        let code = font.codes.get(key);
        if (code === undefined) {
          code = font.base + font.clusters.length;
          font.codes.set(key, code);
          font.clusters.push(cluster);
        }
        return code;
      });
      putStream(doc, ref, Buffer.from(roundTextMoves(joined), 'latin1'));
    }
  }
  for (const font of new Set(fonts.values())) {
    if (!font || font.clusters.length === 0) continue;
    if (font.base + font.clusters.length > 0xffff) throw new Error('too many joined glyphs for one font');
    const file = addCompositeGlyphs(
      streamBytes(doc, font.file)!,
      font.clusters.map((c) => c.glyphs),
    );
    putStream(doc, font.file, file, { Length1: file.length });
    const cmap = Buffer.from(streamBytes(doc, font.toUnicode)!).toString('latin1');
    putStream(doc, font.toUnicode, Buffer.from(withClusterText(cmap, font.base, font.clusters), 'latin1'));
  }
  return doc.save({ useObjectStreams: true, addDefaultPage: false, updateFieldAppearances: false });
}
