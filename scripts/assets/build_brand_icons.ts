/**
 * Writes the contact icons of the about screen to public/assets/svg. Instagram and Telegram come from
 * the simple-icons package (CC0; used in the brands' own colours to link to an account, as their
 * guidelines allow); simple-icons has no LinkedIn icon, so that mark and the envelope are drawn here.
 * Run with `npx tsx scripts/assets/build_brand_icons.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SimpleIcon, siInstagram, siTelegram } from 'simple-icons';

const out = join(import.meta.dirname, '..', '..', 'public', 'assets', 'svg');

function fromSimpleIcons(icon: SimpleIcon): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#${icon.hex}" d="${icon.path}"/></svg>\n`;
}

const icons: Record<string, string> = {
  'instagram.svg': fromSimpleIcons(siInstagram),
  'telegram.svg': fromSimpleIcons(siTelegram),
  // A rounded square with the letters "in", drawn as shapes.
  'linkedin.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<rect width="24" height="24" rx="4" fill="#0A66C2"/>
<circle cx="6.6" cy="6.4" r="1.9" fill="#fff"/>
<rect x="5" y="9.3" width="3.2" height="10" fill="#fff"/>
<path fill="#fff" d="M10.3 9.3h3.05v1.4c.5-.9 1.7-1.65 3.3-1.65 3.1 0 3.55 2 3.55 4.6v5.65h-3.2v-5c0-1.2-.05-2.6-1.6-2.6-1.6 0-1.9 1.2-1.9 2.5v5.1h-3.2z"/>
</svg>
`,
  'mail.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
<rect x="1.5" y="4" width="21" height="16" rx="2.5" fill="#4CAF50"/>
<path d="M3 6.2l9 6.6 9-6.6" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>
</svg>
`,
};

for (const [name, svg] of Object.entries(icons)) {
  writeFileSync(join(out, name), svg);
  console.log(`public/assets/svg/${name}`);
}
