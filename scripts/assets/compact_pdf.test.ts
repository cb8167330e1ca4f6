/*
 * Rounds one content stream with roundTextMoves and checks it twice: by the glyph positions worked
 * out before and after, then by the exact text written. The stream mixes a long run of small moves
 * with things that must survive untouched, among them a string that contains what looks like a
 * move. Positions are plain sums in text units, without the matrices' scale.
 */
import { describe, expect, test } from 'vitest';
import { roundTextMoves } from './compact_pdf.ts';

/** Where each glyph of a content stream's text starts, from its text matrices and moves alone. */
function glyphOrigins(content: string): Array<[number, number]> {
  const origins: Array<[number, number]> = [];
  let line: [number, number] = [0, 0];
  const stack: string[] = [];
  // A string in parentheses matches as one token, so the Td inside (1.23456789 0 Td) moves
  // nothing.
  for (const token of content.match(/<[^>]*>|\([^)]*\)|[^\s<>()]+/g) ?? []) {
    if (token === 'Tm') line = [Number(stack.at(-2)), Number(stack.at(-1))];
    else if (token === 'Td') line = [line[0] + Number(stack.at(-2)), line[1] + Number(stack.at(-1))];
    else if (token === 'Tj') origins.push(line);
    stack.push(token);
  }
  return origins;
}

describe('roundTextMoves', () => {
  // Forty moves of 0.3345: rounding each on its own would put the last glyph 0.2 units off.
  const moves = Array.from({ length: 40 }, () => '.33451234 -.00451234 Td <0036> Tj').join('\n');
  const content = `.23999999 0 0 -.23999999 0 529.91998 cm
BT
/F7 19.33 Tf
1 0 0 -1 12.3456789 681 Tm
${moves}
/Span<</ActualText <FEFF0645064E> /MCID 3 >> BDC
2.9957123 -.25128174 Td <0036> Tj
EMC
(1.23456789 0 Td) Tj
1 0 0 -1 0 700.123456 Tm
1.43041992 .25128174 Td <01C1> Tj
ET`;
  const rounded = roundTextMoves(content);

  test('keeps every glyph within half a hundredth of a unit of where it was, however many moves come before it', () => {
    const before = glyphOrigins(content);
    const after = glyphOrigins(rounded);
    expect(after).toHaveLength(before.length);
    for (const [i, [x, y]] of before.entries()) {
      // The extra 1e-9 allows for floating-point error in the added-up moves.
      expect(Math.abs(after[i]![0] - x)).toBeLessThanOrEqual(0.005 + 1e-9);
      expect(Math.abs(after[i]![1] - y)).toBeLessThanOrEqual(0.005 + 1e-9);
    }
  });

  test('writes the moves in two decimals and leaves matrices, strings and dictionaries as they were', () => {
    // In x the sums .3345 and .6690 are written as .33 and .67, so the second step is .34; in y
    // -.0045 rounds to 0 and -.0090 to -.01.
    expect(rounded).toContain('.33 0 Td <0036> Tj\n.34 -.01 Td <0036> Tj');
    expect(rounded).toContain('3 -.25 Td <0036> Tj');
    for (const kept of [
      '.23999999 0 0 -.23999999 0 529.91998 cm',
      '1 0 0 -1 12.3456789 681 Tm',
      '/Span<</ActualText <FEFF0645064E> /MCID 3 >> BDC',
      '(1.23456789 0 Td) Tj',
      '1 0 0 -1 0 700.123456 Tm\n1.43 .25 Td <01C1> Tj',
    ])
      expect(rounded).toContain(kept);
  });
});
