/**
 * Adds composite glyphs to a TrueType font: each one draws glyphs the font already has, each moved by a
 * whole number of font units, as TrueType's own composite glyphs do (an accented letter from a letter and
 * its accent). The new glyphs follow the font's last glyph, in the order given.
 */

export interface Component {
  glyph: number;
  dx: number;
  dy: number;
}

interface Table {
  tag: string;
  data: Uint8Array;
}

function readTables(font: Uint8Array): { version: number; tables: Table[] } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    // A copy: the font given stays as it was.
    tables.push({ tag, data: new Uint8Array(font.subarray(offset, offset + length)) });
  }
  return { version: view.getUint32(0), tables };
}

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array((data.length + 3) & ~3);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function writeTables(version: number, tables: Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  const log2 = Math.floor(Math.log2(count));
  const header = 12 + 16 * count;
  let size = header;
  for (const t of sorted) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, version);
  view.setUint16(4, count);
  view.setUint16(6, 16 * 2 ** log2);
  view.setUint16(8, log2);
  view.setUint16(10, count * 16 - 16 * 2 ** log2);
  let offset = header;
  let headAt = -1;
  for (const [i, t] of sorted.entries()) {
    const at = 12 + 16 * i;
    for (let c = 0; c < 4; c++) out[at + c] = t.tag.charCodeAt(c);
    if (t.tag === 'head') {
      headAt = offset;
      new DataView(t.data.buffer, t.data.byteOffset).setUint32(8, 0);
    }
    view.setUint32(at + 4, checksum(t.data));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, t.data.length);
    out.set(t.data, offset);
    offset += (t.data.length + 3) & ~3;
  }
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** How many glyphs `font` has. */
export function glyphCount(font: Uint8Array): number {
  const maxp = readTables(font).tables.find((t) => t.tag === 'maxp');
  if (!maxp) throw new Error('the font has no maxp table');
  return new DataView(maxp.data.buffer, maxp.data.byteOffset).getUint16(4);
}

/** `font` with `glyphs` added as composite glyphs; the first new glyph's number is the font's glyph count. */
export function addCompositeGlyphs(font: Uint8Array, glyphs: readonly Component[][]): Uint8Array {
  const { version, tables } = readTables(font);
  const table = (tag: string) => {
    const found = tables.find((t) => t.tag === tag);
    if (!found) throw new Error(`the font has no ${tag} table`);
    return found;
  };
  const head = table('head');
  const maxp = table('maxp');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');
  const dv = (t: Table) => new DataView(t.data.buffer, t.data.byteOffset, t.data.byteLength);
  const count = dv(maxp).getUint16(4);
  const longLoca = dv(head).getInt16(50) === 1;
  const offsets = Array.from({ length: count + 1 }, (_, i) =>
    longLoca ? dv(loca).getUint32(4 * i) : 2 * dv(loca).getUint16(2 * i),
  );
  const glyfView = dv(glyf);
  /** A glyph's box, none for an empty one. */
  const box = (gid: number): [number, number, number, number] | undefined => {
    if (gid >= count) throw new Error(`glyph ${gid} is not in the font`);
    const start = offsets[gid]!;
    if (offsets[gid + 1] === start) return undefined;
    return [
      glyfView.getInt16(start + 2),
      glyfView.getInt16(start + 4),
      glyfView.getInt16(start + 6),
      glyfView.getInt16(start + 8),
    ];
  };
  /** How deep a glyph's components go: none for a simple glyph, 1 for a composite of simple ones. */
  const depths = new Map<number, number>();
  const depth = (gid: number): number => {
    const known = depths.get(gid);
    if (known !== undefined) return known;
    let result = 0;
    if (offsets[gid + 1] !== offsets[gid] && glyfView.getInt16(offsets[gid]!) < 0) {
      let at = offsets[gid]! + 10;
      for (;;) {
        const flags = glyfView.getUint16(at);
        result = Math.max(result, 1 + depth(glyfView.getUint16(at + 2)));
        // The moves (words or bytes), then a scale, an x and a y scale, or a two-by-two matrix.
        at += 4 + (flags & 0x0001 ? 4 : 2);
        at += flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0;
        if (!(flags & 0x0020)) break;
      }
    }
    depths.set(gid, result);
    return result;
  };

  const added: Uint8Array[] = [];
  let maxComponents = dv(maxp).getUint16(28);
  let maxDepth = dv(maxp).getUint16(30);
  let maxPoints = dv(maxp).getUint16(10);
  let maxContours = dv(maxp).getUint16(12);
  /** A simple glyph's points and contours; a composite's, as the font's own largest composite. */
  const outline = (gid: number): [number, number] => {
    if (offsets[gid + 1] === offsets[gid]) return [0, 0];
    const contours = glyfView.getInt16(offsets[gid]!);
    if (contours < 0) return [dv(maxp).getUint16(10), dv(maxp).getUint16(12)];
    return [contours === 0 ? 0 : glyfView.getUint16(offsets[gid]! + 10 + 2 * (contours - 1)) + 1, contours];
  };
  for (const components of glyphs) {
    if (components.length === 0) throw new Error('a composite glyph needs a component');
    const record = new Uint8Array(10 + 8 * components.length);
    const view = new DataView(record.buffer);
    let bounds: [number, number, number, number] | undefined;
    for (const [i, { glyph, dx, dy }] of components.entries()) {
      if (!Number.isInteger(dx) || !Number.isInteger(dy) || Math.abs(dx) > 32767 || Math.abs(dy) > 32767)
        throw new Error(`a component's move is not a whole number of font units: ${dx}, ${dy}`);
      const b = box(glyph);
      if (b)
        bounds = bounds
          ? [
              Math.min(bounds[0], b[0] + dx),
              Math.min(bounds[1], b[1] + dy),
              Math.max(bounds[2], b[2] + dx),
              Math.max(bounds[3], b[3] + dy),
            ]
          : [b[0] + dx, b[1] + dy, b[2] + dx, b[3] + dy];
      // Words for both moves, which are x and y; more components follow all but the last.
      const flags = 0x0001 | 0x0002 | (i < components.length - 1 ? 0x0020 : 0);
      const at = 10 + 8 * i;
      view.setUint16(at, flags);
      view.setUint16(at + 2, glyph);
      view.setInt16(at + 4, dx);
      view.setInt16(at + 6, dy);
      maxDepth = Math.max(maxDepth, 1 + depth(glyph));
    }
    const [xMin, yMin, xMax, yMax] = bounds ?? [0, 0, 0, 0];
    view.setInt16(0, -1);
    view.setInt16(2, xMin);
    view.setInt16(4, yMin);
    view.setInt16(6, xMax);
    view.setInt16(8, yMax);
    added.push(record);
    const [points, contours] = components
      .map(({ glyph }) => outline(glyph))
      .reduce(([p, c], [q, d]) => [p + q, c + d], [0, 0]);
    maxPoints = Math.max(maxPoints, points);
    maxContours = Math.max(maxContours, contours);
    maxComponents = Math.max(maxComponents, components.length);
    maxDepth = Math.max(maxDepth, 1);
  }

  // glyf: the old glyphs as they were, then the new ones, each on a four-byte boundary.
  const oldEnd = offsets[count]!;
  let size = (oldEnd + 3) & ~3;
  const starts: number[] = [];
  for (const g of added) {
    starts.push(size);
    size += (g.length + 3) & ~3;
  }
  const newGlyf = new Uint8Array(size);
  newGlyf.set(glyf.data.subarray(0, oldEnd));
  for (const [i, g] of added.entries()) newGlyf.set(g, starts[i]!);
  glyf.data = newGlyf;

  // loca, always in its long form now.
  const total = count + added.length;
  const newLoca = new Uint8Array(4 * (total + 1));
  const locaView = new DataView(newLoca.buffer);
  for (let i = 0; i < count; i++) locaView.setUint32(4 * i, offsets[i]!);
  for (let i = 0; i < added.length; i++) locaView.setUint32(4 * (count + i), starts[i]!);
  locaView.setUint32(4 * total, size);
  loca.data = newLoca;
  dv(head).setInt16(50, 1);

  // hmtx: a long metric for every glyph; the new ones have no advance (the document places each glyph itself).
  const metrics = dv(hhea).getUint16(34);
  const hv = dv(hmtx);
  const lastAdvance = hv.getUint16(4 * (metrics - 1));
  const newHmtx = new Uint8Array(4 * total);
  const nv = new DataView(newHmtx.buffer);
  for (let i = 0; i < count; i++) {
    const long = i < metrics;
    nv.setUint16(4 * i, long ? hv.getUint16(4 * i) : lastAdvance);
    nv.setInt16(4 * i + 2, long ? hv.getInt16(4 * i + 2) : hv.getInt16(4 * metrics + 2 * (i - metrics)));
  }
  for (let i = 0; i < added.length; i++)
    nv.setInt16(4 * (count + i) + 2, new DataView(added[i]!.buffer).getInt16(2));
  hmtx.data = newHmtx;
  dv(hhea).setUint16(34, total);

  dv(maxp).setUint16(4, total);
  dv(maxp).setUint16(10, Math.min(maxPoints, 0xffff));
  dv(maxp).setUint16(12, Math.min(maxContours, 0xffff));
  dv(maxp).setUint16(28, maxComponents);
  dv(maxp).setUint16(30, maxDepth);
  return writeTables(version, tables);
}
