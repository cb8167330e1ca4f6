import { log } from '../platform/debug_log.ts';

/** The family of the screens' own font (src/fonts/ui_font.css), first in the page's font list. */
export const UI_FONT_FAMILY = 'Noto Sans';

/** The weights the splash's next screens (onboarding, home) draw in; the others load where first used. */
const FIRST_WEIGHTS = [400, 700];

/**
 * Fetches the weights of the first screens, so their text shows in the app's font from the start. Text
 * never waits for it: until it arrives (or if it cannot be had) the system's font draws.
 */
export function loadUiFont(fonts: FontFaceSet = document.fonts): Promise<void> {
  return Promise.all(FIRST_WEIGHTS.map((weight) => fonts.load(`${weight} 1em "${UI_FONT_FAMILY}"`))).then(
    (faces) => {
      if (faces.some((found) => found.length === 0)) log(`ui font: not found, the system font draws`);
    },
    (error: unknown) => log(`ui font: not loaded (${String(error)}), the system font draws`),
  );
}
