/**
 * Draws the qibla compass pictures: the dial "assets/svg/compass.svg" (north at the top) and the
 * needle "assets/svg/needle.svg" (pointing up, turning about its centre). Run: npx tsx scripts/assets/draw_qibla_art.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = join(import.meta.dirname, '..', '..', 'public', 'assets', 'svg');
const SIZE = 340;
const C = SIZE / 2;
const green = '#388E3C';
/**
 * Rounds to two decimals and drops trailing zeros, since the string goes back through Number:
 * 170.00 is written as 170.
 */
const n = (v: number) => Number(v.toFixed(2));

/**
 * Takes degrees clockwise from the top, as a compass counts them. SVG's y grows downward and angle
 * 0 points right, hence the 90 subtracted: polar(162, 0) gives [170, 8] and polar(162, 90) gives
 * [332, 170].
 */
function polar(r: number, deg: number): [number, number] {
  const a = ((deg - 90) * Math.PI) / 180;
  return [n(C + r * Math.cos(a)), n(C + r * Math.sin(a))];
}

function dial(): string {
  const parts: string[] = [];
  // Half of the 4-wide stroke lies outside the radius, so 168 + 2 just reaches the picture's edge
  // and nothing is cut off.
  parts.push(`<circle cx="${C}" cy="${C}" r="${C - 2}" fill="#FFFFFF" stroke="${green}" stroke-width="4"/>`);
  parts.push(`<circle cx="${C}" cy="${C}" r="${C - 62}" fill="none" stroke="#C8E6C9" stroke-width="2"/>`);
  for (let d = 0; d < 360; d += 5) {
    const long = d % 30 === 0;
    const [x1, y1] = polar(C - 8, d);
    // Ticks share their outer end at radius 162 and differ inward: 18 long at 30°, 10 at 10°, 6 at
    // 5°.
    const [x2, y2] = polar(C - (long ? 26 : d % 10 === 0 ? 18 : 14), d);
    parts.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${long ? '#212121' : '#757575'}" stroke-width="${long ? 3 : 1.5}"/>`,
    );
  }
  for (let d = 30; d < 360; d += 30) {
    // The quarter turns are left to the letters below.
    if (d % 90 === 0) continue;
    const [x, y] = polar(C - 40, d);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${d} ${x} ${y})" font-size="13" fill="#616161" text-anchor="middle" dominant-baseline="central">${d}</text>`,
    );
  }
  const letters: Array<[string, number, string]> = [
    ['N', 0, '#D32F2F'],
    ['E', 90, '#212121'],
    ['S', 180, '#212121'],
    ['W', 270, '#212121'],
  ];
  for (const [letter, d, fill] of letters) {
    // Each letter is turned about its own centre, so its top faces the rim and S stands upside
    // down.
    const [x, y] = polar(C - 44, d);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${d} ${x} ${y})" font-size="26" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central">${letter}</text>`,
    );
  }
  // The north mark: a red wedge on the rim at the top.
  parts.push(`<path d="M ${C} 4 L ${C + 11} 26 L ${C - 11} 26 Z" fill="#D32F2F"/>`);
  // SVG paints in document order: the white disc has to come first, and the wedge, coming last,
  // covers the north tick.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" font-family="Roboto, 'DejaVu Sans', sans-serif">
${parts.map((p) => `  ${p}`).join('\n')}
</svg>
`;
}

/**
 * The pivot is (30, 150), the middle of the 60 by 300 view box, so whoever turns the picture about
 * its centre turns it about the hub. Each darker triangle overlays one half of the blade beneath
 * it.
 */
function needle(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="300" viewBox="0 0 60 300">
  <path d="M 30 40 L 40 150 L 20 150 Z" fill="${green}"/>
  <path d="M 30 40 L 30 150 L 20 150 Z" fill="#2E7D32"/>
  <path d="M 20 150 L 40 150 L 30 262 Z" fill="#9E9E9E"/>
  <path d="M 30 150 L 40 150 L 30 262 Z" fill="#757575"/>
  <circle cx="30" cy="150" r="8" fill="#FFFFFF" stroke="#424242" stroke-width="3"/>
  <g>
    <path d="M 16 14 L 30 6 L 44 14 L 44 34 L 30 42 L 16 34 Z" fill="#212121"/>
    <path d="M 16 14 L 30 22 L 44 14 L 30 6 Z" fill="#424242"/>
    <path d="M 16 19 L 30 27 L 44 19 L 44 23 L 30 31 L 16 23 Z" fill="#FFC107"/>
    <path d="M 30 22 L 30 42" stroke="#000000" stroke-width="1"/>
  </g>
</svg>
`;
}

writeFileSync(join(out, 'compass.svg'), dial());
writeFileSync(join(out, 'needle.svg'), needle());
