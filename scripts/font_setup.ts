/**
 * Writes a fontconfig file that lets a browser see only some of the machine's fonts, and prints its path,
 * so the browser tests can run as on another machine:
 *
 *   FONTCONFIG_FILE=$(npx tsx scripts/font_setup.ts noto) npx playwright test
 *
 * - `noto`: the machine's fonts and Debian's fonts-noto-core (the installed one, or else the package fetched
 *   with `apt-get download` and unpacked here, for this browser alone);
 * - `dejavu`: DejaVu alone, as Debian's chromium brings it;
 * - `own`: none of the machine's fonts. Chromium cannot run with no font at all (its own text, a canvas
 *   without a font of its own), so the app's own font, as TrueType, stands in for the system's.
 *
 * Everything goes to a folder under the system's temporary folder; nothing is installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { uiFontText } from './assets/build_ui_font.ts';

const SETUPS = ['noto', 'dejavu', 'own'] as const;
type Setup = (typeof SETUPS)[number];

const SYSTEM_NOTO = '/usr/share/fonts/truetype/noto';
const SYSTEM_DEJAVU = '/usr/share/fonts/truetype/dejavu';
const OWN_FONTS = join(import.meta.dirname, '..', 'src', 'ui', 'fonts');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Debian's Noto fonts unpacked into `dir`, fetched once. */
function unpackedNoto(dir: string): string {
  const fonts = join(dir, 'usr', 'share', 'fonts');
  if (existsSync(join(fonts, 'truetype', 'noto'))) return fonts;
  // Its messages go to stderr: stdout carries only the config's path.
  execFileSync('apt-get', ['download', 'fonts-noto-core'], { cwd: dir, stdio: ['ignore', 2, 2] });
  const deb = readdirSync(dir).find((name) => /^fonts-noto-core_.*\.deb$/.test(name));
  if (!deb) fail('apt-get download fonts-noto-core left no package');
  execFileSync('dpkg-deb', ['-x', deb, '.'], { cwd: dir });
  return fonts;
}

/** The app's WOFF2 files as TrueType in `dir`: fontconfig lists WOFF2, but Chromium takes no system font in it. */
async function ownAsTrueType(dir: string): Promise<string> {
  const out = join(dir, 'own');
  mkdirSync(out, { recursive: true });
  for (const name of readdirSync(OWN_FONTS).filter((n) => n.endsWith('.woff2'))) {
    const sfnt = await subsetFont(readFileSync(join(OWN_FONTS, name)), uiFontText(), {
      targetFormat: 'sfnt',
    });
    writeFileSync(join(out, name.replace(/\.woff2$/, '.ttf')), sfnt);
  }
  return out;
}

async function folders(setup: Setup, dir: string): Promise<string[]> {
  switch (setup) {
    case 'noto':
      return existsSync(SYSTEM_NOTO) ? ['/usr/share/fonts'] : ['/usr/share/fonts', unpackedNoto(dir)];
    case 'dejavu':
      if (!existsSync(SYSTEM_DEJAVU)) fail(`${SYSTEM_DEJAVU} is missing: apt-get install fonts-dejavu-core`);
      return [SYSTEM_DEJAVU];
    case 'own':
      return [await ownAsTrueType(dir)];
  }
}

const setup = process.argv[2] as Setup;
if (!SETUPS.includes(setup)) fail(`usage: npx tsx scripts/font_setup.ts ${SETUPS.join('|')}`);
const dir = join(tmpdir(), 'orvela-fonts', setup);
mkdirSync(dir, { recursive: true });
const dirs = await folders(setup, dir);
const config = join(dir, 'fonts.conf');
writeFileSync(
  config,
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
${dirs.map((d) => `  <dir>${d}</dir>`).join('\n')}
  <include ignore_missing="yes">/etc/fonts/conf.d</include>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
);
console.log(config);
