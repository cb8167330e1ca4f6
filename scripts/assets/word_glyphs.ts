/**
 * Draws each shaped word of a printed PDF as one glyph. Chromium places every glyph of Arabic text on its
 * own, with a move, and wraps each letter that carries marks in a span that says what it reads; a page of
 * the Quran is some 1,400 such moves. Here every word drawn in the chosen font becomes one composite glyph
 * of that font (its glyphs at the very offsets they had; a word of more than eight characters as a few),
 * the font's ToUnicode map gives the new glyph the word's text, and the words and spaces of a line become
 * one TJ array. Words that repeat share their glyph, letters with marks placed alike their part.
 *
 * A word's text is written in the order the glyphs are drawn (left to right, the word reversed), as every
 * reader expects of a right-to-left run without marked spans and as it read before letter by letter.
 * Runs this pass does not understand, and runs that hold a verse number, are left as they were.
 */
import { deflateSync } from 'node:zlib';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
} from 'pdf-lib';
import { formatNumber, type Op, operations } from './content_tokens.ts';
import { type FontMetrics, fromHex, metricsOf, readToUnicode, readWidths, toHex } from './pdf_font_maps.ts';
import { addComposites, type Component, type Composite, fontFacts } from './truetype_composites.ts';

/** The longest text one glyph reads as: some readers drop a ToUnicode entry of more characters. */
const GLYPH_TEXT_MAX = 8;

/** Text that stays as drawn: verse numbers (the ayah sign and Arabic-Indic digits), read on their own. */
const KEPT_TEXT = /[\u0660-\u0669\u06DD]/;

interface PlacedGlyph {
  glyph: number;
  /** Origin in text space, from the run's text matrix. */
  x: number;
  y: number;
  /** The span the glyph is drawn in, or -1: a glyph that reads as its own character. */
  cluster: number;
}

/** The font being rewritten: its widths, what each glyph reads, and the words found so far. */
interface Target {
  ref: PDFRef;
  unitsPerEm: number;
  widths: Map<number, number>;
  defaultWidth: number;
  unicode: Map<number, string>;
  empty: Set<number>;
  words: Map<string, number>;
  composites: Composite[];
  texts: string[];
  firstGlyph: number;
  /** Another Type 0 font of the document: what its glyphs read and how wide they are. */
  otherFont(ref: PDFRef): FontMetrics | undefined;
}

interface TextState {
  font?: string;
  size?: number;
}

/**
 * The glyphs that draw the word of a text object (BT ... ET): one, or a few for a long word; undefined
 * when the object holds anything else: another operator, another font, a structure mark (MCID), text that
 * must stay as drawn.
 */
function wordOf(
  ops: Op[],
  state: TextState,
  fonts: Map<string, PDFRef>,
  target: Target,
): Placement | undefined {
  let font = state.font;
  let size = state.size;
  let matrix: number[] | undefined;
  let line = [0, 0];
  let at = [0, 0];
  let reversed = false;
  const open: Array<'reversed' | 'span' | 'other'> = [];
  const spans: string[] = [];
  let span = -1;
  const glyphs: PlacedGlyph[] = [];
  for (const { operator, operands } of ops) {
    if (operator === 'BMC') {
      const kind = operands[0] === '/ReversedChars' ? 'reversed' : 'other';
      if (kind === 'reversed') reversed = true;
      else return undefined;
      open.push(kind);
    } else if (operator === 'BDC') {
      const actual = operands.indexOf('/ActualText');
      if (operands[0] !== '/Span' || actual < 0 || operands.includes('/MCID')) return undefined;
      const text = operands[actual + 1]!;
      if (!text.startsWith('<')) return undefined;
      spans.push(fromHex(text.slice(1, -1)).replace(/^\uFEFF/, ''));
      span = spans.length - 1;
      open.push('span');
    } else if (operator === 'EMC') {
      if (open.pop() === 'span') span = -1;
    } else if (operator === 'Tf') {
      font = operands[0];
      size = Number(operands[1]);
    } else if (operator === 'Tm') {
      if (matrix || operands.length !== 6) return undefined;
      matrix = operands.map(Number);
      line = [0, 0];
      at = [0, 0];
    } else if (operator === 'Td') {
      line = [line[0]! + Number(operands[0]), line[1]! + Number(operands[1])];
      at = [...line];
    } else if (operator === 'Tj') {
      const text = operands[0];
      if (!matrix || !text?.startsWith('<') || font === undefined || size === undefined) return undefined;
      if (fonts.get(font)?.toString() !== target.ref.toString()) return undefined;
      const hex = text.slice(1, -1).replace(/\s/g, '');
      if (hex.length % 4) return undefined;
      for (let i = 0; i < hex.length; i += 4) {
        const glyph = Number.parseInt(hex.slice(i, i + 4), 16);
        glyphs.push({ glyph, x: at[0]!, y: at[1]!, cluster: span });
        at = [at[0]! + ((target.widths.get(glyph) ?? target.defaultWidth) * size) / 1000, at[1]!];
      }
    } else return undefined;
  }
  if (!matrix || !reversed || open.length || !glyphs.length || font === undefined || size === undefined)
    return undefined;
  if (glyphs.every((g) => target.empty.has(g.glyph))) return undefined;

  // The clusters in the order drawn, each with what it reads; the word reads them right to left.
  const clusters: Array<{ glyphs: PlacedGlyph[]; text: string }> = [];
  for (const [i, g] of glyphs.entries()) {
    if (g.cluster >= 0 && glyphs[i - 1]?.cluster === g.cluster) clusters.at(-1)!.glyphs.push(g);
    else {
      const text =
        g.cluster >= 0 ? spans[g.cluster]! : (target.unicode.get(g.glyph) ?? '').replace(/\0/g, '');
      clusters.push({ glyphs: [g], text });
    }
  }
  const logical = clusters
    .map((c) => c.text)
    .toReversed()
    .join('');
  if (!logical || KEPT_TEXT.test(logical)) return undefined;

  // Some readers take at most eight characters for a glyph: a longer word is drawn as a few glyphs.
  const chunks: Array<typeof clusters> = [];
  const length = (chunk: typeof clusters) => chunk.reduce((sum, c) => sum + c.text.length, 0);
  const draws = (chunk: typeof clusters) =>
    chunk.some((c) => c.glyphs.some((g) => !target.empty.has(g.glyph)));
  for (const cluster of clusters) {
    const last = chunks.at(-1);
    if (last && (length(last) + cluster.text.length <= GLYPH_TEXT_MAX || !draws(last))) last.push(cluster);
    else chunks.push([cluster]);
  }
  if (chunks.length > 1 && !draws(chunks.at(-1)!)) chunks.at(-2)!.push(...chunks.pop()!);
  if (!draws(chunks[0]!)) return undefined;

  const x0 = glyphs[0]!.x;
  const units = target.unitsPerEm / size;
  const advanceOf = (g: PlacedGlyph) => ((target.widths.get(g.glyph) ?? target.defaultWidth) * size) / 1000;
  const starts = chunks.map((chunk) => chunk[0]!.glyphs[0]!.x);
  const placed = chunks.map((chunk, n) => {
    const start = starts[n]!;
    // A letter drawn with its marks is a glyph of its own, shared by every word that has it so placed.
    const components: Component[] = [];
    for (const cluster of chunk) {
      const drawn = cluster.glyphs.filter((g) => !target.empty.has(g.glyph));
      const first = drawn[0];
      if (!first) continue;
      const dx = Math.round((first.x - start) * units);
      const dy = Math.round(first.y * units);
      if (drawn.length === 1) components.push({ glyph: first.glyph, dx, dy });
      else {
        const parts = drawn.map((g) => ({
          glyph: g.glyph,
          dx: Math.round((g.x - first.x) * units),
          dy: Math.round((g.y - first.y) * units),
        }));
        components.push({ glyph: glyphFor(target, parts, 0, ''), dx, dy });
      }
    }
    // A glyph ends where the next part of its word starts, so readers see one word, not two.
    const right = starts[n + 1] ?? Math.max(...chunk.flatMap((c) => c.glyphs.map((g) => g.x + advanceOf(g))));
    const text = chunk.map((c) => [...c.text].reverse().join('')).join('');
    const glyph = glyphFor(target, components, Math.max(0, Math.round((right - start) * units)), text);
    return { glyph, dx: start - x0, width: widthOf(target, glyph) };
  });

  const [a, b, c, d, e, f] = matrix as [number, number, number, number, number, number];
  return { font, size, matrix: [a, b, c, d, e + a * x0, f + b * x0], glyphs: placed };
}

/** A space drawn on its own in another font, as a blank glyph of the target font of the same width. */
function spaceOf(
  ops: Op[],
  state: TextState,
  fonts: Map<string, PDFRef>,
  target: Target,
): Placement | undefined {
  let font = state.font;
  let size = state.size;
  let matrix: number[] | undefined;
  let at = [0, 0];
  let glyph: number | undefined;
  for (const { operator, operands } of ops) {
    if (operator === 'Tf') {
      font = operands[0];
      size = Number(operands[1]);
    } else if (operator === 'Tm' && !matrix && operands.length === 6) matrix = operands.map(Number);
    else if (operator === 'Td' && matrix && glyph === undefined)
      at = [at[0]! + Number(operands[0]), at[1]! + Number(operands[1])];
    else if (operator === 'Tj' && glyph === undefined && /^<[0-9A-Fa-f]{4}>$/.test(operands[0] ?? ''))
      glyph = Number.parseInt(operands[0]!.slice(1, -1), 16);
    else return undefined;
  }
  const ref = font === undefined ? undefined : fonts.get(font);
  const name = [...fonts].find(([, r]) => r.toString() === target.ref.toString())?.[0];
  if (!matrix || glyph === undefined || size === undefined || !ref || !name) return undefined;
  const other = target.otherFont(ref);
  if (other?.unicode.get(glyph) !== ' ') return undefined;
  const [a, b, c, d, e, f] = matrix as [number, number, number, number, number, number];
  const advance = Math.round(((other.widths.get(glyph) ?? other.defaultWidth) * target.unitsPerEm) / 1000);
  const blank = glyphFor(target, [], advance, ' ');
  const [x, y] = at as [number, number];
  return {
    font: name,
    size,
    matrix: [a, b, c, d, e + a * x + c * y, f + b * x + d * y],
    glyphs: [{ glyph: blank, dx: 0, width: widthOf(target, blank) }],
  };
}

/** A glyph's width as the PDF gives it, in thousandths of the type size. */
function widthOf(target: Target, glyph: number): number {
  const made = target.composites[glyph - target.firstGlyph];
  return made
    ? Math.round((made.advance * 1000) / target.unitsPerEm)
    : (target.widths.get(glyph) ?? target.defaultWidth);
}

/** The glyph drawing `components`, made when no glyph of the same parts, advance and text exists yet. */
function glyphFor(target: Target, components: Component[], advance: number, text: string): number {
  const key = `${advance}|${components.map((c) => `${c.glyph},${c.dx},${c.dy}`).join(';')}|${text}`;
  let glyph = target.words.get(key);
  if (glyph === undefined) {
    glyph = target.firstGlyph + target.composites.length;
    target.words.set(key, glyph);
    target.composites.push({ components, advance });
    target.texts.push(text);
  }
  return glyph;
}

/** What a text object of its own draws: glyphs along one line, from its text matrix. */
interface Placement {
  font: string;
  size: number;
  matrix: number[];
  glyphs: Array<{
    glyph: number;
    /** Offset along the line from the matrix's origin, in text space. */
    dx: number;
    /** In thousandths of the type size. */
    width: number;
  }>;
}

interface TextObject {
  start: number;
  end: number;
  placement?: Placement;
  /** The text state before and after the object, as the content had it. */
  before: TextState;
  after: TextState;
}

const sameState = (x: TextState, y: TextState) => x.font === y.font && x.size === y.size;
const hex4 = (glyph: number) => glyph.toString(16).toUpperCase().padStart(4, '0');

/**
 * One text object for a run of placements: each line's text matrix once, then its glyphs in a TJ array
 * whose numbers move each glyph to where it stood (kept within a twentieth of a thousandth of the type
 * size, with no drift along the line). The text state after it is what it was after the run's last object.
 */
function runText(run: TextObject[]): string {
  const first = run[0]!;
  let out = 'BT\n';
  if (!sameState(first.before, first.placement!))
    out += `${first.placement!.font} ${first.placement!.size} Tf\n`;
  let line: number[] | undefined;
  let x = 0;
  let parts: string[] = [];
  const flush = () => {
    if (parts.length) out += `[${parts.join('')}] TJ\n`;
    parts = [];
  };
  for (const { placement } of run) {
    const { matrix, size, glyphs } = placement!;
    const [a, b, c, d, e, f] = matrix as [number, number, number, number, number, number];
    for (const [k, { glyph, dx, width }] of glyphs.entries()) {
      const sameLine =
        line && line[0] === a && line[1] === b && line[2] === c && line[3] === d && line[5] === f;
      if (k === 0 && !sameLine) {
        flush();
        out += `${[a, b, c, d, e, f].map((n) => formatNumber(n)).join(' ')} Tm\n`;
        line = [a, b, c, d, e, f];
        x = 0;
      }
      // Where the glyph stands along the line, from the line's own matrix (runs are unscaled and unturned).
      const stand = e - line![4]! + dx;
      const move = Math.round((((x - stand) * 1000) / size) * 10) / 10;
      if (move !== 0) parts.push(formatNumber(move));
      x -= (move * size) / 1000;
      const last = parts.at(-1);
      if (last?.startsWith('<')) parts[parts.length - 1] = `${last.slice(0, -1)}${hex4(glyph)}>`;
      else parts.push(`<${hex4(glyph)}>`);
      x += (width * size) / 1000;
    }
  }
  flush();
  const end = run.at(-1)!;
  if (!sameState(end.after, end.placement!) && end.after.font !== undefined)
    out += `${end.after.font} ${end.after.size} Tf\n`;
  return `${out}ET`;
}

/**
 * `content` with every word it draws in the target font as one glyph, and the spaces between them as
 * blank glyphs of that font, each run of them one text object.
 */
function rewriteContent(content: string, fonts: Map<string, PDFRef>, target: Target): string {
  const objects: TextObject[] = [];
  let state: TextState = {};
  const saved: TextState[] = [];
  let open: { start: number; ops: Op[]; before: TextState } | undefined;
  for (const op of operations(content)) {
    if (open) {
      if (op.operator === 'Tf') state = { font: op.operands[0], size: Number(op.operands[1]) };
      if (op.operator !== 'ET') {
        open.ops.push(op);
        continue;
      }
      const placement =
        wordOf(open.ops, open.before, fonts, target) ?? spaceOf(open.ops, open.before, fonts, target);
      objects.push({ start: open.start, end: op.end, placement, before: open.before, after: { ...state } });
      open = undefined;
    } else if (op.operator === 'BT') open = { start: op.start, ops: [], before: { ...state } };
    else if (op.operator === 'q') saved.push({ ...state });
    else if (op.operator === 'Q') state = saved.pop() ?? {};
    else if (op.operator === 'Tf') state = { font: op.operands[0], size: Number(op.operands[1]) };
  }

  let out = '';
  let copied = 0;
  for (let i = 0; i < objects.length; ) {
    const object = objects[i]!;
    if (!object.placement) {
      i++;
      continue;
    }
    const run = [object];
    for (let j = i + 1; j < objects.length; j++) {
      const next = objects[j]!;
      const prev = run.at(-1)!;
      if (!next.placement || next.placement.size !== object.placement.size) break;
      if (next.placement.font !== object.placement.font) break;
      if (content.slice(prev.end, next.start).trim() !== '') break;
      run.push(next);
    }
    // A run holds one glyph size and font, on lines of unscaled, unturned text.
    const plain = run.every(
      ({ placement: p }) => p!.matrix[0] === 1 && p!.matrix[1] === 0 && p!.matrix[2] === 0,
    );
    const parts = plain ? [run] : run.map((o) => [o]);
    out += content.slice(copied, object.start) + parts.map(runText).join('\n');
    copied = run.at(-1)!.end;
    i += run.length;
  }
  return out + content.slice(copied);
}

function fontResources(resources: PDFDict | undefined): Map<string, PDFRef> {
  const fonts = new Map<string, PDFRef>();
  const dict = resources?.lookup(PDFName.of('Font'));
  if (dict instanceof PDFDict) {
    for (const [name, value] of dict.entries())
      if (value instanceof PDFRef) fonts.set(name.toString(), value);
  }
  return fonts;
}

/**
 * `pdf` with the words drawn in the Type 0 font whose name matches `fontName` each drawn as one glyph.
 * Everything else (the other text, the pictures, the structure tree and its marks, links, the outline)
 * stays as it was.
 */
export async function wordGlyphs(pdf: Uint8Array, fontName: RegExp): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const lookup = (o: unknown) => (o instanceof PDFRef ? doc.context.lookup(o) : o);
  // The largest font of that name: a subset printed for a handful of glyphs is left alone.
  let best: { ref: PDFRef; type0: PDFDict; cid: PDFDict; file: PDFRef; bytes: Uint8Array } | undefined;
  for (const [ref, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFDict) || obj.get(PDFName.of('Subtype'))?.toString() !== '/Type0') continue;
    if (!fontName.test(obj.get(PDFName.of('BaseFont'))?.toString() ?? '')) continue;
    const cid = lookup((obj.lookup(PDFName.of('DescendantFonts')) as PDFArray).get(0)) as PDFDict;
    if (cid.get(PDFName.of('CIDToGIDMap'))?.toString() !== '/Identity') continue;
    const descriptor = cid.lookup(PDFName.of('FontDescriptor')) as PDFDict;
    const file = descriptor.get(PDFName.of('FontFile2'));
    const stream = lookup(file);
    if (!(file instanceof PDFRef) || !(stream instanceof PDFRawStream)) continue;
    const bytes = decodePDFRawStream(stream).decode();
    if (!best || bytes.length > best.bytes.length) best = { ref, type0: obj, cid, file, bytes };
  }
  if (!best) throw new Error(`no TrueType font named ${fontName} to draw words with`);
  const toUnicodeRef = best.type0.get(PDFName.of('ToUnicode'));
  const toUnicode = lookup(toUnicodeRef);
  if (!(toUnicodeRef instanceof PDFRef) || !(toUnicode instanceof PDFRawStream))
    throw new Error('the font has no ToUnicode map');
  const cmap = Buffer.from(decodePDFRawStream(toUnicode).decode()).toString('latin1');
  const facts = fontFacts(best.bytes);
  const others = new Map<string, FontMetrics | undefined>();
  const target: Target = {
    ref: best.ref,
    unitsPerEm: facts.unitsPerEm,
    widths: readWidths(best.cid.lookup(PDFName.of('W')) as PDFArray | undefined, lookup),
    defaultWidth: (best.cid.lookup(PDFName.of('DW')) as PDFNumber | undefined)?.asNumber() ?? 1000,
    unicode: readToUnicode(cmap),
    empty: facts.blank,
    words: new Map(),
    composites: [],
    texts: [],
    firstGlyph: facts.numGlyphs,
    otherFont: (ref) => {
      const key = ref.toString();
      if (!others.has(key)) others.set(key, metricsOf(doc, ref));
      return others.get(key);
    },
  };

  const done = new Set<string>();
  for (const page of doc.getPages()) {
    const fonts = fontResources(page.node.Resources());
    const contents = page.node.get(PDFName.of('Contents'));
    const refs =
      contents instanceof PDFRef ? [contents] : contents instanceof PDFArray ? contents.asArray() : [];
    for (const ref of refs) {
      if (!(ref instanceof PDFRef) || done.has(ref.toString())) continue;
      done.add(ref.toString());
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      const content = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
      const rewritten = rewriteContent(content, fonts, target);
      if (rewritten === content) continue;
      const dict = stream.dict.clone(doc.context);
      dict.delete(PDFName.of('Filter'));
      dict.delete(PDFName.of('DecodeParms'));
      const bytes = Buffer.from(rewritten, 'latin1');
      dict.set(PDFName.of('Length'), doc.context.obj(bytes.length));
      doc.context.assign(ref, PDFRawStream.of(dict, bytes));
    }
  }
  if (target.composites.length === 0) return pdf;

  const { font, firstGlyph } = addComposites(best.bytes, target.composites);
  replaceStream(doc, best.file, font, { Length1: font.length });

  const w = (best.cid.lookup(PDFName.of('W')) as PDFArray | undefined) ?? doc.context.obj([]);
  const scale = 1000 / target.unitsPerEm;
  w.push(PDFNumber.of(firstGlyph));
  w.push(doc.context.obj(target.composites.map((c) => Math.round(c.advance * scale))));
  best.cid.set(PDFName.of('W'), w);

  // A letter with its marks is only ever drawn inside a word, which reads for it.
  const entries = target.texts.flatMap((text, i) =>
    text ? [`<${(firstGlyph + i).toString(16).toUpperCase().padStart(4, '0')}> <${toHex(text)}>`] : [],
  );
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100);
    blocks.push(`${part.length} beginbfchar\n${part.join('\n')}\nendbfchar`);
  }
  replaceStream(
    doc,
    toUnicodeRef,
    Buffer.from(cmap.replace(/endcmap/, `${blocks.join('\n')}\nendcmap`), 'latin1'),
  );
  return doc.save({ useObjectStreams: false, addDefaultPage: false, updateFieldAppearances: false });
}

/** Puts `bytes`, compressed, in place of the stream at `ref`, keeping its dictionary's other entries. */
function replaceStream(
  doc: PDFDocument,
  ref: PDFRef,
  bytes: Uint8Array,
  extra: Record<string, number> = {},
): void {
  const stream = doc.context.lookup(ref) as PDFRawStream;
  const packed = deflateSync(bytes, { level: 9, memLevel: 9 });
  const dict = stream.dict.clone(doc.context);
  dict.delete(PDFName.of('DecodeParms'));
  dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
  dict.set(PDFName.of('Length'), doc.context.obj(packed.length));
  for (const [key, value] of Object.entries(extra)) dict.set(PDFName.of(key), doc.context.obj(value));
  doc.context.assign(ref, PDFRawStream.of(dict, packed));
}
