import { type AppearanceChoice, applyAppearance } from '../platform/display.ts';
import type { PreferenceStore } from '../platform/preferences.ts';

export type { AppearanceChoice };

/** The preference keys of the look; public/appearance.js reads the same keys before the first paint. */
export const APPEARANCE_KEY = 'appearance';
export const HIGH_CONTRAST_KEY = 'high_contrast';

const THEMES: readonly AppearanceChoice['theme'][] = ['system', 'light', 'dark'];

/** The stored look: the system's until the user chooses another. */
export function readAppearance(prefs: PreferenceStore): AppearanceChoice {
  const theme = prefs.getString(APPEARANCE_KEY) as AppearanceChoice['theme'] | undefined;
  return {
    theme: theme && THEMES.includes(theme) ? theme : 'system',
    highContrast: prefs.getBool(HIGH_CONTRAST_KEY) ?? false,
  };
}

/** Shows the stored look: on a phone the page cannot read the store before it paints. */
export function applyStoredAppearance(prefs: PreferenceStore): void {
  applyAppearance(readAppearance(prefs));
}

/** Stores the look and shows it at once. */
export async function storeAppearance(prefs: PreferenceStore, choice: AppearanceChoice): Promise<boolean> {
  applyAppearance(choice);
  const [theme, contrast] = await Promise.all([
    prefs.setString(APPEARANCE_KEY, choice.theme),
    prefs.setBool(HIGH_CONTRAST_KEY, choice.highContrast),
  ]);
  return theme && contrast;
}
