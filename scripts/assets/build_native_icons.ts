/**
 * Writes the phone apps' icons and splash pictures from the app's logo (scripts/assets/art/appLogo.svg):
 * Android vector drawables (the notification icon "app_icon" as a white silhouette, the adaptive
 * launcher icon's foreground, the splash), the launcher PNGs for Android 7 and the iOS app icon and
 * splash, rendered with headless Chromium. Run `npx tsx scripts/assets/build_native_icons.ts` after changing
 * the logo; the results are committed.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findChromium } from '../find_chromium.ts';

const root = join(import.meta.dirname, '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const GREEN = '#4CAF50';

/** A rectangle with rounded corners as path data. */
function rect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

// The logo's shapes in its 512 × 512 drawing, as in appLogo.svg.
const crescent = 'M268 70a46 46 0 1 0 0 80a38 38 0 1 1 0-80z';
const star = 'M292 96l5 13h14l-11 8 4 13-12-8-12 8 4-13-11-8h14z';
const dome = 'M256 150c-8 14-26 22-44 34c-26 18-40 44-40 74h168c0-30-14-56-40-74c-18-12-36-20-44-34z';
const finial = rect(252, 136, 8, 18, 3);
const caps = 'M127 150l-18 46h36zM385 150l-18 46h36z';
const balconies = rect(108, 236, 38, 10, 3) + rect(366, 236, 38, 10, 3);
const ground = rect(96, 386, 320, 18, 9);
const hall = rect(150, 258, 212, 130, 6);
const minarets = rect(112, 196, 30, 192, 4) + rect(370, 196, 30, 192, 4);
const door = 'M232 388v-54a24 24 0 0 1 48 0v54z';
const hallWindows = 'M178 322v-22a12 12 0 0 1 24 0v22zM310 322v-22a12 12 0 0 1 24 0v22z';
const minaretWindows = rect(121, 270, 12, 34, 6) + rect(379, 270, 12, 34, 6);

interface Shape {
  d: string;
  fill: string;
  evenOdd?: boolean;
}

/** The mosque, crescent and star in one colour, door and windows cut out. */
function silhouette(fill: string): Shape[] {
  return [
    { d: crescent + star + dome + finial + caps + balconies + ground, fill },
    { d: hall + door + hallWindows, fill, evenOdd: true },
    { d: minarets + minaretWindows, fill, evenOdd: true },
  ];
}

/** The logo in flat colours: white disc, green rings, green mosque with light door and windows. */
const logo: Shape[] = [
  { d: 'M256 9a247 247 0 1 1 0 494a247 247 0 1 1 0-494z', fill: '#2E7D32' },
  { d: 'M256 23a233 233 0 1 1 0 466a233 233 0 1 1 0-466z', fill: '#FFFFFF' },
  {
    d: 'M256 42a214 214 0 1 1 0 428a214 214 0 1 1 0-428zM256 46a210 210 0 1 0 0 420a210 210 0 1 0 0-420z',
    fill: '#A5D6A7',
    evenOdd: true,
  },
  { d: crescent + star, fill: '#66BB6A' },
  { d: dome + finial + hall + minarets + caps + balconies + ground, fill: '#2E7D32' },
  { d: door + hallWindows + minaretWindows, fill: '#E8F5E9' },
];

function vectorPath(s: Shape): string {
  const fillType = s.evenOdd ? '\n        android:fillType="evenOdd"' : '';
  return `    <path\n        android:fillColor="${s.fill}"${fillType}\n        android:pathData="${s.d}" />`;
}

/** An Android vector drawable of `shapes`, the 512 drawing scaled by `scale` and moved by `dx`, `dy`. */
function vectorDrawable(
  shapes: Shape[],
  o: { size: number; viewport: number; scale?: number; dx?: number; dy?: number },
): string {
  const group = `    <group\n        android:scaleX="${o.scale ?? 1}"\n        android:scaleY="${o.scale ?? 1}"\n        android:translateX="${o.dx ?? 0}"\n        android:translateY="${o.dy ?? 0}">`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/assets/build_native_icons.ts from the app's logo. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${o.size}dp"
    android:height="${o.size}dp"
    android:viewportWidth="${o.viewport}"
    android:viewportHeight="${o.viewport}">
${group}
${shapes.map((s) => vectorPath(s).replace(/^/gm, '    ')).join('\n')}
    </group>
</vector>
`;
}

function write(path: string, text: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  console.log(path.slice(root.length + 1));
}

// Notification icon: only its alpha counts; the silhouette (x 96–416, y 70–404) fills a 24 dp square
// with a little margin.
write(
  join(res, 'drawable', 'app_icon.xml'),
  vectorDrawable(silhouette('#FFFFFFFF'), { size: 24, viewport: 364, dx: -74, dy: -54 }),
);

// Adaptive launcher icon: the logo disc within the 66 dp safe circle of the 108 dp foreground.
const disc = 66 / 494;
write(
  join(res, 'drawable', 'ic_launcher_foreground.xml'),
  vectorDrawable(logo, { size: 108, viewport: 108, scale: disc, dx: 54 - 256 * disc, dy: 54 - 256 * disc }),
);
write(join(res, 'drawable', 'logo.xml'), vectorDrawable(logo, { size: 192, viewport: 512 }));
write(
  join(res, 'drawable', 'splash.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- The launch screen: the logo on the app's green. Written by scripts/assets/build_native_icons.ts. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/splash_background" />
    <item
        android:width="192dp"
        android:height="192dp"
        android:gravity="center"
        android:drawable="@drawable/logo" />
</layer-list>
`,
);
write(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${GREEN}</color>
    <color name="splash_background">${GREEN}</color>
</resources>
`,
);
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  write(
    join(res, 'mipmap-anydpi-v26', `${name}.xml`),
    `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/app_icon" />
</adaptive-icon>
`,
  );
}

// The template's own pictures, which these replace.
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const density of Object.keys(densities)) {
  rmSync(join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'), { force: true });
  for (const orientation of ['land', 'port'])
    rmSync(join(res, `drawable-${orientation}-${density}`), { recursive: true, force: true });
}
rmSync(join(res, 'drawable', 'splash.png'), { force: true });
rmSync(join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
rmSync(join(res, 'drawable-v24'), { recursive: true, force: true });
for (const name of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  rmSync(join(iosAssets, 'Splash.imageset', name), { force: true });
}
write(
  join(iosAssets, 'Splash.imageset', 'Contents.json'),
  `${JSON.stringify({ images: [{ idiom: 'universal', filename: 'splash-2732x2732.png' }], info: { version: 1, author: 'xcode' } }, null, 2)}\n`,
);

// Raster pictures: Android 7's launcher icons, and iOS's icon (no transparency) and splash.
const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const logoSvg = `data:image/svg+xml;base64,${readFileSync(join(import.meta.dirname, 'art', 'appLogo.svg')).toString('base64')}`;

async function render(size: number, logoSize: number, background: string | null): Promise<Uint8Array> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;` +
      `background:${background ?? 'transparent'}"><img style="width:${logoSize}px;height:${logoSize}px" src="${logoSvg}"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  return page.screenshot({ omitBackground: background === null });
}

for (const [density, size] of Object.entries(densities)) {
  const png = await render(size, size, null);
  write(join(res, `mipmap-${density}`, 'ic_launcher.png'), png);
  write(join(res, `mipmap-${density}`, 'ic_launcher_round.png'), png);
}
write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await render(1024, 880, GREEN));
write(join(iosAssets, 'Splash.imageset', 'splash-2732x2732.png'), await render(2732, 600, GREEN));
await browser.close();
