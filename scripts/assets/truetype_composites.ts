/**
 * Adds composite glyphs to a TrueType font: each new glyph draws glyphs the font already has, each at its
 * own offset, as one. A word shaped once becomes one glyph that a page can place with one move.
 * The font is rewritten with long glyph offsets and full metrics; its layout tables (GSUB, GPOS, GDEF)
 * are dropped, since a PDF places glyphs already shaped and no reader of it shapes again.
 */

export interface Component {
  /**
   * Index of a glyph of the font, or of a composite added earlier in the same call.
   */
  glyph: number;
  /** The component's offset in font units. */
  dx: number;
  dy: number;
}

export interface Composite {
  components: readonly Component[];
  /** Advance width in font units. */
  advance: number;
}

/**
 * Bounds in font units with y growing upwards, in the order a glyph header stores them.
 */
interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** A glyph's outline size, as maxp counts it. */
interface Size {
  points: number;
  contours: number;
  /**
   * Levels of nesting: 0 for a simple or blank glyph, 1 for a composite of those, 2 for one that
   * holds such a composite.
   */
  depth: number;
}

/**
 * Besides the layout tables, hdmx and LTSH hold an entry for each glyph of the old count, which
 * would no longer match once glyphs are added.
 */
const DROPPED = new Set(['GSUB', 'GPOS', 'GDEF', 'hdmx', 'LTSH', 'VDMX', 'kern']);

// Composite glyph flags.
const ARG_1_AND_2_ARE_WORDS = 0x0001;
/**
 * Without this flag a reader takes the two arguments as point numbers to align, not as an offset.
 */
const ARGS_ARE_XY_VALUES = 0x0002;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_A_SCALE = 0x0008;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/**
 * Reads the 16-byte records after the 12-byte header: tag, checksum, offset, length. The ranges
 * share memory with the font, so a table has to be copied before it is changed, as addComposites
 * does with maxp, hhea and head.
 */
function tableDirectory(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Adds the bytes up as big-endian 32-bit words, modulo 2^32. A short tail counts as if filled with
 * zeros, so 5 bytes are summed as 8.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = viewOf(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The font's glyphs as byte ranges of its glyf table. */
function glyphData(tables: Map<string, Uint8Array>, numGlyphs: number): Uint8Array[] {
  // Byte 50 of head tells the form of loca: 1 for 32-bit byte offsets, 0 for 16-bit offsets stored
  // halved, where an entry of 600 means byte 1200.
  const long = viewOf(tables.get('head')!).getInt16(50) === 1;
  const loca = viewOf(tables.get('loca')!);
  const glyf = tables.get('glyf')!;
  const at = (i: number) => (long ? loca.getUint32(4 * i) : loca.getUint16(2 * i) * 2);
  // loca has one entry more than there are glyphs, so the last glyph has an end too. Two equal
  // offsets give an empty range, which is how a blank glyph is known throughout.
  return Array.from({ length: numGlyphs }, (_, i) => glyf.subarray(at(i), at(i + 1)));
}

/** The glyphs a composite glyph is made of. */
function componentsOf(data: Uint8Array): number[] {
  const view = viewOf(data);
  const glyphs: number[] = [];
  // The component records start after the contour count and the four box values, two bytes each.
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    glyphs.push(view.getUint16(at + 2));
    // Flags and glyph index take four bytes, the arguments two or four more. A scale behind them
    // must be skipped as well, or the next record would be read from the wrong place.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return glyphs;
  }
}

/**
 * Adds up a glyph's points and contours through its components. The seen map keeps each result, so
 * a part shared by many composites is walked once per map.
 */
function sizeOf(glyphs: Uint8Array[], glyph: number, seen = new Map<number, Size>()): Size {
  const known = seen.get(glyph);
  if (known) return known;
  const data = glyphs[glyph]!;
  let size: Size = { points: 0, contours: 0, depth: 0 };
  if (data.length > 0) {
    const view = viewOf(data);
    const contours = view.getInt16(0);
    if (contours >= 0) {
      // The last end-point entry is the index of the last point, so the count is one more:
      // contours ending at points 3 and 7 make 8 points.
      size = { points: contours ? view.getUint16(10 + 2 * (contours - 1)) + 1 : 0, contours, depth: 0 };
    } else {
      for (const part of componentsOf(data)) {
        const inner = sizeOf(glyphs, part, seen);
        size = {
          points: size.points + inner.points,
          contours: size.contours + inner.contours,
          depth: Math.max(size.depth, inner.depth + 1),
        };
      }
    }
  }
  seen.set(glyph, size);
  return size;
}

/**
 * Undefined for a blank glyph, so that a blank component does not stretch the box of its
 * composite.
 */
function boxOf(data: Uint8Array): Box | undefined {
  if (data.length === 0) return undefined;
  const view = viewOf(data);
  return { xMin: view.getInt16(2), yMin: view.getInt16(4), xMax: view.getInt16(6), yMax: view.getInt16(8) };
}

/**
 * Needs at least one component, since the last record, the one without MORE_COMPONENTS, is what
 * ends the glyph. addComposites handles the empty case before it gets here.
 */
function compositeData(components: readonly Component[], box: Box): Uint8Array {
  // Offsets are stored as signed 16-bit numbers, and setInt16 would wrap a larger one without an
  // error.
  const far = components.find((c) => Math.abs(c.dx) > 0x7fff || Math.abs(c.dy) > 0x7fff);
  if (far)
    throw new Error(`glyph ${far.glyph} is placed ${far.dx}, ${far.dy} away: more than a glyph can reach`);
  // One flag covers both arguments, so a single value outside a signed byte widens the two: 700,
  // -40 makes a record of 8 bytes, while 100, -120 makes one of 6.
  const words = components.map((c) => c.dx < -128 || c.dx > 127 || c.dy < -128 || c.dy > 127);
  const length = 10 + components.reduce((sum, _c, i) => sum + (words[i] ? 8 : 6), 0);
  const data = new Uint8Array(length + (length % 2));
  const view = viewOf(data);
  // A negative contour count marks a composite; sizeOf branches on the same sign.
  view.setInt16(0, -1);
  view.setInt16(2, box.xMin);
  view.setInt16(4, box.yMin);
  view.setInt16(6, box.xMax);
  view.setInt16(8, box.yMax);
  let at = 10;
  for (const [i, c] of components.entries()) {
    const more = i < components.length - 1 ? MORE_COMPONENTS : 0;
    view.setUint16(at, ARGS_ARE_XY_VALUES | more | (words[i] ? ARG_1_AND_2_ARE_WORDS : 0));
    view.setUint16(at + 2, c.glyph);
    if (words[i]) {
      view.setInt16(at + 4, c.dx);
      view.setInt16(at + 6, c.dy);
      at += 8;
    } else {
      view.setInt8(at + 4, c.dx);
      view.setInt8(at + 5, c.dy);
      at += 6;
    }
  }
  return data;
}

/** What a pass placing glyphs needs to know of a font: its units per em, its glyph count, its blank glyphs. */
export function fontFacts(font: Uint8Array): { unitsPerEm: number; numGlyphs: number; blank: Set<number> } {
  const tables = tableDirectory(font);
  const numGlyphs = viewOf(tables.get('maxp')!).getUint16(4);
  const blank = new Set<number>();
  for (const [i, data] of glyphData(tables, numGlyphs).entries()) if (data.length === 0) blank.add(i);
  return { unitsPerEm: viewOf(tables.get('head')!).getUint16(18), numGlyphs, blank };
}

/**
 * `font` with `composites` added after its last glyph, in order; the first new glyph's index beside it.
 * A composite with components must draw something (one of them has an outline); one without any is blank.
 */
export function addComposites(
  font: Uint8Array,
  composites: readonly Composite[],
): { font: Uint8Array; firstGlyph: number } {
  const tables = tableDirectory(font);
  // A copy, because the counts in it are rewritten below and the caller's font must stay as it
  // was.
  const maxp = new Uint8Array(tables.get('maxp')!);
  const numGlyphs = viewOf(maxp).getUint16(4);
  const glyphs = glyphData(tables, numGlyphs);
  const hhea = new Uint8Array(tables.get('hhea')!);
  const metrics = viewOf(tables.get('hmtx')!);
  // Only this many glyphs have a full entry of advance and bearing; the rest share the last
  // advance and store a bearing alone. With 3 full entries, glyph 5 takes the advance of entry 2
  // and its bearing from byte 4 * 3 + 2 * 2 = 16.
  const longMetrics = viewOf(hhea).getUint16(34);
  const advances = Array.from({ length: numGlyphs }, (_, i) =>
    metrics.getUint16(4 * Math.min(i, longMetrics - 1)),
  );
  const bearings = Array.from({ length: numGlyphs }, (_, i) =>
    i < longMetrics ? metrics.getInt16(4 * i + 2) : metrics.getInt16(4 * longMetrics + 2 * (i - longMetrics)),
  );

  const sizes = new Map<number, Size>();
  // The limits start from the font's own values and are only ever raised. Bytes 10 and 12 are the
  // maxima for composites; those for simple glyphs stand elsewhere and need no change, as no
  // simple glyph is added.
  let maxElements = viewOf(maxp).getUint16(28);
  let maxDepth = viewOf(maxp).getUint16(30);
  let maxPoints = viewOf(maxp).getUint16(10);
  let maxContours = viewOf(maxp).getUint16(12);
  for (const composite of composites) {
    let box: Box | undefined;
    let size: Size = { points: 0, contours: 0, depth: 0 };
    for (const c of composite.components) {
      // The list grows with each composite, so a component may name an earlier composite of this
      // call but not a later one or itself.
      if (c.glyph >= glyphs.length) throw new Error(`glyph ${c.glyph} is not in the font`);
      const part = boxOf(glyphs[c.glyph]!);
      if (part) {
        box = {
          xMin: Math.min(box?.xMin ?? Infinity, part.xMin + c.dx),
          yMin: Math.min(box?.yMin ?? Infinity, part.yMin + c.dy),
          xMax: Math.max(box?.xMax ?? -Infinity, part.xMax + c.dx),
          yMax: Math.max(box?.yMax ?? -Infinity, part.yMax + c.dy),
        };
      }
      const inner = sizeOf(glyphs, c.glyph, sizes);
      size = {
        points: size.points + inner.points,
        contours: size.contours + inner.contours,
        depth: Math.max(size.depth, inner.depth + 1),
      };
    }
    if (composite.components.length === 0) {
      // A blank glyph: a space of its own width.
      glyphs.push(new Uint8Array(0));
      advances.push(composite.advance);
      bearings.push(0);
      continue;
    }
    // Reached when all the components are blank: there are no bounds to write in the header.
    if (!box) throw new Error('a composite glyph draws nothing');
    glyphs.push(compositeData(composite.components, box));
    advances.push(composite.advance);
    // The left side bearing equals the box's left edge, so a reader that places the outline by its
    // bearing does not shift it.
    bearings.push(box.xMin);
    // Spares a walk through the new glyph's parts when a later composite uses it.
    sizes.set(glyphs.length - 1, size);
    maxElements = Math.max(maxElements, composite.components.length);
    maxDepth = Math.max(maxDepth, size.depth);
    maxPoints = Math.max(maxPoints, size.points);
    maxContours = Math.max(maxContours, size.contours);
  }
  // The glyph count is a 16-bit field in maxp.
  if (glyphs.length > 0xffff) throw new Error(`${glyphs.length} glyphs are more than a font can hold`);

  // A glyph of odd length is followed by a zero byte, so each one starts at an even offset:
  // lengths 13 and 20 start at 0 and 14 and fill 34 bytes.
  const glyfLength = glyphs.reduce((sum, g) => sum + g.length + (g.length % 2), 0);
  const glyf = new Uint8Array(glyfLength);
  const loca = new Uint8Array(4 * (glyphs.length + 1));
  let at = 0;
  for (const [i, g] of glyphs.entries()) {
    viewOf(loca).setUint32(4 * i, at);
    glyf.set(g, at);
    at += g.length + (g.length % 2);
  }
  // The closing entry gives the last glyph its end.
  viewOf(loca).setUint32(4 * glyphs.length, at);

  // Every glyph gets a full four-byte entry here, also those that shared an advance before; the
  // metric count in hhea is set to match.
  const hmtx = new Uint8Array(4 * glyphs.length);
  for (let i = 0; i < glyphs.length; i++) {
    viewOf(hmtx).setUint16(4 * i, advances[i]!);
    viewOf(hmtx).setInt16(4 * i + 2, bearings[i]!);
  }
  viewOf(hhea).setUint16(10, Math.max(...advances));
  viewOf(hhea).setUint16(34, glyphs.length);
  viewOf(maxp).setUint16(4, glyphs.length);
  // Nested parts can add up to more than 16 bits hold; the cap keeps such a total from wrapping to
  // a small number.
  viewOf(maxp).setUint16(10, Math.min(maxPoints, 0xffff));
  viewOf(maxp).setUint16(12, Math.min(maxContours, 0xffff));
  viewOf(maxp).setUint16(28, maxElements);
  viewOf(maxp).setUint16(30, maxDepth);
  const head = new Uint8Array(tables.get('head')!);
  // Must agree with the four-byte loca entries written above, or a reader would find the wrong
  // glyph offsets.
  viewOf(head).setInt16(50, 1);
  // The file's checksum adjustment has to be zero while the sums are taken; writeFont fills it in
  // last.
  viewOf(head).setUint32(8, 0);

  tables.set('glyf', glyf);
  tables.set('loca', loca);
  tables.set('hmtx', hmtx);
  tables.set('hhea', hhea);
  tables.set('maxp', maxp);
  tables.set('head', head);
  for (const tag of DROPPED) tables.delete(tag);
  return { font: writeFont(tables), firstGlyph: numGlyphs };
}

/** The tables as a TrueType file, in tag order, each on four bytes, with the checksums set. */
function writeFont(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  // The three search fields follow from the table count: with 10 tables the log is 3, the range 16
  // * 8 = 128 and the rest 160 - 128 = 32.
  const log = Math.floor(Math.log2(count));
  let offset = 12 + 16 * count;
  const placed = tags.map((tag) => {
    const data = tables.get(tag)!;
    const entry = { tag, data, offset };
    // The next table starts on a multiple of four, and the gap stays zero. The directory still
    // records the true length.
    offset += Math.ceil(data.length / 4) * 4;
    return entry;
  });
  const out = new Uint8Array(offset);
  const view = viewOf(out);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, count);
  view.setUint16(6, 16 * 2 ** log);
  view.setUint16(8, log);
  view.setUint16(10, 16 * count - 16 * 2 ** log);
  for (const [i, { tag, data, offset: at }] of placed.entries()) {
    for (let k = 0; k < 4; k++) out[12 + 16 * i + k] = tag.charCodeAt(k);
    view.setUint32(12 + 16 * i + 4, checksum(data));
    view.setUint32(12 + 16 * i + 8, at);
    view.setUint32(12 + 16 * i + 12, data.length);
    out.set(data, at);
  }
  // This comes after all records and tables are written, because the sum covers the whole file.
  // Storing the difference brings the total to the constant, and the shift turns a negative
  // difference into its unsigned 32-bit form.
  const headAt = placed.find((p) => p.tag === 'head')!.offset;
  view.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
