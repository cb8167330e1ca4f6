/**
 * Makes a printed PDF smaller without changing what it draws, says or links: the glyph moves of its text
 * are written to a hundredth of a unit (Chromium writes eight digits, whose noise keeps the compressor from
 * seeing the same word twice), its page contents are compressed harder, and its many small objects (the
 * structure tree above all) go into compressed object streams.
 */
import { deflateSync } from 'node:zlib';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import { formatNumber, NUMBER, type Token, tokens } from './content_tokens.ts';

/** Decimals a text move keeps: a hundredth of a unit is well below a thousandth of a millimetre here. */
const DECIMALS = 2;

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
          return formatNumber(step / scale, DECIMALS);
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

/** `pdf` made smaller as above; every page, the outline, the structure tree and the fonts stay as they are. */
export async function compactPdf(pdf: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const done = new Set<string>();
  for (const page of doc.getPages()) {
    for (const ref of contentRefs(page.node.get(PDFName.of('Contents')))) {
      if (done.has(ref.toString())) continue;
      done.add(ref.toString());
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      const content = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
      const packed = deflateSync(Buffer.from(roundTextMoves(content), 'latin1'), { level: 9, memLevel: 9 });
      const dict = stream.dict.clone(doc.context);
      dict.delete(PDFName.of('DecodeParms'));
      dict.set(PDFName.of('Filter'), PDFName.of('FlateDecode'));
      dict.set(PDFName.of('Length'), doc.context.obj(packed.length));
      doc.context.assign(ref, PDFRawStream.of(dict, packed));
    }
  }
  return doc.save({ useObjectStreams: true, addDefaultPage: false, updateFieldAppearances: false });
}
