import { log } from '../platform/debug_log.ts';

/** The family of the screens' own font (src/ui/fonts/ui_font.css), first in the page's font list. */
export const UI_FONT_FAMILY = 'Noto Sans';

/** The weights the splash's next screens (onboarding, home) draw in; the others load where first used. */
const FIRST_WEIGHTS = [400, 700];

/**
 * Declares the screens' own font and fetches the weights of the first screens, so their text shows in it
 * from the start. Called once the splash has painted: until then the page names no font file, so nothing
 * is fetched for it before the first paint. Text never waits for the font: until it arrives (or if it
 * cannot be had) the system's font draws.
 */
export async function loadUiFont(
  fonts: FontFaceSet = document.fonts,
  declare: () => Promise<unknown> = () => import('./fonts/ui_font.css'),
): Promise<void> {
  try {
    await declare();
    const faces = await Promise.all(
      FIRST_WEIGHTS.map((weight) => fonts.load(`${weight} 1em "${UI_FONT_FAMILY}"`)),
    );
    if (faces.some((found) => found.length === 0)) log('ui font: not found, the system font draws');
  } catch (error) {
    log(`ui font: not loaded (${String(error)}), the system font draws`);
  }
}
