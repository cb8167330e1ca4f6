/**
 * Chromium prints each Arabic letter with its marks as separate glyphs, each placed on its own, wrapped in a
 * span whose actual text is the letter and its marks. This turns every such span into one glyph of its
 * font, a composite of the same glyphs at the same places (scripts/assets/truetype_composites.ts), whose
 * Unicode text is the span's actual text: the page draws the same, says the same, in fewer bytes.
 */
import { type Token, tokens } from './content_tokens.ts';

/** A letter with its marks: the glyphs of a span, each with its move from the first, in font units. */
export interface Cluster {
  font: string;
  glyphs: Array<{ glyph: number; dx: number; dy: number }>;
  /** The span's actual text, as UTF-16BE without its byte-order mark. */
  text: Uint8Array;
}

/** The actual text of the properties `<< /ActualText <FEFF…> >>` (as tokens); none for other properties. */
function actualText(properties: readonly Token[]): Uint8Array | undefined {
  const [open, key, value, close] = properties.map((t) => t.text);
  if (properties.length !== 4 || open !== '<<' || key !== '/ActualText' || close !== '>>') return undefined;
  const hex = /^<([0-9A-Fa-f\s]*)>$/.exec(value ?? '')?.[1]?.replace(/\s/g, '');
  if (!hex || hex.length % 4 !== 0 || !/^feff/i.test(hex)) return undefined;
  return Uint8Array.from(hex.slice(4).match(/../g) ?? [], (b) => Number.parseInt(b, 16));
}

/** Verse numbers stay glyph by glyph: the document's builder and its tests read them back. */
function holdsDigits(text: Uint8Array): boolean {
  for (let i = 0; i + 1 < text.length; i += 2) {
    const c = (text[i]! << 8) | text[i + 1]!;
    if ((c >= 0x0660 && c <= 0x0669) || c === 0x06dd || (c >= 0x30 && c <= 0x39)) return true;
  }
  return false;
}

function number(value: number): string {
  return String(Number(value.toFixed(6)));
}

/**
 * `content` with every span of glyphs in one of `fonts` (resource names with their size as 1000 font
 * units) drawn as one glyph: `glyphOf` gives the glyph's code for a cluster. Anything else in a span, or a
 * span whose text is not a letter with its marks, stays as it was.
 */
export function clusterSpans(
  content: string,
  fonts: ReadonlySet<string>,
  glyphOf: (cluster: Cluster) => number,
): string {
  const list = [...tokens(content)];
  let out = '';
  let copied = 0;
  let font = '';
  let size = 0;
  // Where the line of text starts now, as printed (moves added up) and as written.
  let at = [0, 0];
  let written = [0, 0];
  // Whether the next glyph has a move of its own (else it follows the last glyph's advance).
  let moved = false;
  const move = () => {
    moved = false;
    const text = `${number(at[0]! - written[0]!)} ${number(at[1]! - written[1]!)} Td `;
    written = [...at];
    return text;
  };
  for (let i = 0; i < list.length; i++) {
    const t = list[i]!;
    if (t.text === 'Tf') {
      font = list[i - 2]!.text;
      size = Number(list[i - 1]!.text);
    } else if (t.text === 'BT' || t.text === 'Tm') {
      at = [0, 0];
      written = [0, 0];
    } else if (t.text === 'Td') {
      // A move is written with the glyph it places, from where the last one written left the line.
      at = [at[0]! + Number(list[i - 2]!.text), at[1]! + Number(list[i - 1]!.text)];
      out += content.slice(copied, list[i - 2]!.start);
      copied = t.end;
      moved = true;
    } else if (t.text === 'Tj') {
      if (moved) {
        out += content.slice(copied, list[i - 1]!.start) + move();
        copied = list[i - 1]!.start;
      }
    } else if (t.text === 'BDC' && list[i - 1]?.text === '>>' && fonts.has(font)) {
      let open = i - 1;
      while (open > 0 && list[open]!.text !== '<<') open--;
      if (list[open - 1]?.text !== '/Span') continue;
      const text = actualText(list.slice(open, i));
      const spanStart = list[open - 1]!.start;
      // The span's glyphs: nothing in it but moves and single glyphs, up to its end.
      const glyphs: Array<{ glyph: number; x: number; y: number }> = [];
      let x = at[0]!;
      let y = at[1]!;
      let j = i + 1;
      // Every glyph of the span must have a move of its own, so that where it stands is known.
      let placed = true;
      let own = false;
      for (; j < list.length && list[j]!.text !== 'EMC'; j++) {
        const u = list[j]!;
        if (u.text === 'Td') {
          x += Number(list[j - 2]!.text);
          y += Number(list[j - 1]!.text);
          own = true;
        } else if (u.text === 'Tj' && /^<[0-9A-Fa-f]{4}>$/.test(list[j - 1]!.text)) {
          glyphs.push({ glyph: Number.parseInt(list[j - 1]!.text.slice(1, 5), 16), x, y });
          placed &&= own;
          own = false;
        } else if (!/^[-+.\d]+$/.test(u.text) && !/^<[0-9A-Fa-f]*>$/.test(u.text)) break;
      }
      // And so must the glyph after it, which would otherwise follow the advance of the span's last glyph.
      let followed = true;
      for (let k = j + 1; k < list.length; k++) {
        const u = list[k]!.text;
        if (u === 'Td' || u === 'Tm' || u === 'ET') break;
        if (u === 'Tj' || u === 'TJ' || u === "'" || u === '"') {
          followed = false;
          break;
        }
      }
      if (!text || holdsDigits(text) || glyphs.length < 2 || list[j]?.text !== 'EMC' || !placed || !followed)
        continue;
      const [first] = glyphs as [(typeof glyphs)[0]];
      const units = 1000 / size;
      const code = glyphOf({
        font,
        glyphs: glyphs.map((g) => ({
          glyph: g.glyph,
          dx: Math.round((g.x - first.x) * units),
          dy: Math.round((g.y - first.y) * units),
        })),
        text,
      });
      // The span and its glyphs go; one glyph at the first one's place stands for them.
      out += content.slice(copied, spanStart);
      at = [first.x, first.y];
      out += `${move()}<${code.toString(16).toUpperCase().padStart(4, '0')}> Tj\n`;
      // The glyph's own move was within the span.
      at = [x, y];
      copied = list[j]!.end;
      i = j;
    }
  }
  return out + content.slice(copied);
}
