/*
 * Runs clusterSpans over a small content stream and compares the glyphs drawn before and after.
 * The stream holds one span that can be joined and two that cannot, with plain glyphs around them,
 * so a wrong move after the join shows up as a shifted glyph. Both tests read the one joined
 * result, computed before either runs.
 */
import { describe, expect, test } from 'vitest';
import { type Cluster, clusterSpans } from './cluster_glyphs.ts';

/** Each glyph drawn, with where its line stands: the text matrix's place plus the moves since. */
function drawn(content: string): Array<[string, number, number]> {
  const out: Array<[string, number, number]> = [];
  let at: [number, number] = [0, 0];
  const stack: string[] = [];
  // The dictionary brackets come first in the pattern, or <</ActualText <FEFF…> would be taken as
  // one hex string.
  for (const token of content.match(/<<|>>|<[^>]*>|[^\s<>]+/g) ?? []) {
    if (token === 'Tm') at = [Number(stack.at(-2)), Number(stack.at(-1))];
    else if (token === 'Td') at = [at[0] + Number(stack.at(-2)), at[1] + Number(stack.at(-1))];
    else if (token === 'Tj') out.push([stack.at(-1)!, at[0], at[1]]);
    // Pushed after the checks, so at an operator the top of the stack is still its last operand.
    stack.push(token);
  }
  return out;
}

const span = (text: string) => `/Span<</ActualText <FEFF${text}> >> BDC`;
// A letter with its mark (mim with fatha), one without a move of its own, a verse number, then a glyph.
const content = `BT
/ReversedChars BMC
/F7 19.33 Tf
1 0 0 -1 0 681 Tm
10 0 Td <017C> Tj
${span('0645064E')}
2.9957123 -.25128174 Td <0036> Tj
1.43041992 .25128174 Td <01C1> Tj
EMC
${span('0646064E')}
4 0 Td <0036> Tj
<0287> Tj
EMC
3 0 Td <0030> Tj
${span('06DD0661')}
5 0 Td <03E0> Tj
1 0 Td <0661> Tj
EMC
6.5 0 Td <0014> Tj
EMC
ET`;

describe('clusterSpans', () => {
  const clusters: Cluster[] = [];
  const joined = clusterSpans(content, new Set(['/F7']), (cluster) => {
    clusters.push(cluster);
    return 0x1000 + clusters.length - 1;
  });

  test('draws a letter and its marks as one glyph whose parts stand where the glyphs stood, in font units', () => {
    // At size 19.33 one unit is 1000 / 19.33 ≈ 51.73 font units, so the mark's move of 1.43041992
    // gives dx 74 and .25128174 gives dy 13.
    expect(clusters).toEqual([
      {
        font: '/F7',
        glyphs: [
          { glyph: 0x36, dx: 0, dy: 0 },
          { glyph: 0x1c1, dx: 74, dy: 13 },
        ],
        text: Uint8Array.from([0x06, 0x45, 0x06, 0x4e]),
      },
    ]);
    expect(joined).not.toContain('<FEFF0645064E>');
    const before = drawn(content);
    const after = drawn(joined);
    // The cluster's glyph at its first glyph's place; every glyph after it where it was.
    const near = ([, x, y]: [string, number, number], [, u, v]: [string, number, number]) => {
      expect(u).toBeCloseTo(x, 5);
      expect(v).toBeCloseTo(y, 5);
    };
    near(before[1]!, after[1]!);
    expect(after[1]![0]).toBe('<1000>');
    // Two glyphs became one, so the glyph at index 2 now was at index 3 before.
    expect(after.slice(2).map(([g]) => g)).toEqual(before.slice(3).map(([g]) => g));
    for (const [i, glyph] of after.slice(2).entries()) near(before[i + 3]!, glyph);
  });

  test('leaves a span whose glyphs are not each placed, a verse number, and other fonts as they were', () => {
    // The move is matched loosely because it is no longer 4 0: it starts from the cluster's first
    // glyph, so the mark's own move is added and it reads 5.43042 0.251282.
    expect(joined).toMatch(/<FEFF0646064E> >> BDC\n\s*[-.\d]+ [-.\d]+ Td <0036> Tj\n<0287> Tj\nEMC/);
    expect(joined).toContain(span('06DD0661'));
    const other = clusterSpans(content, new Set(['/F8']), () => 0);
    for (const text of ['0645064E', '0646064E', '06DD0661']) expect(other).toContain(span(text));
    expect(drawn(other).map(([g]) => g)).toEqual(drawn(content).map(([g]) => g));
  });
});
