import type { PreferenceStore } from '../platform/preferences.ts';

/** How the viewer shows a page: the white sheet as printed, or a night page, dark or sepia. */
export const PAGE_LOOKS = ['light', 'dark', 'sepia'] as const;
export type PageLook = (typeof PAGE_LOOKS)[number];

export const PAGE_LOOK_NAMES: Record<PageLook, string> = { light: 'Ağ', dark: 'Gecə', sepia: 'Sepiya' };

/** Kept with the preferences, for both documents. */
const PAGE_LOOK_KEY = 'documentPageLook';

/** The chosen look; the white sheet until one is chosen, or for a stored value the app never writes. */
export function readPageLook(prefs: PreferenceStore): PageLook {
  const stored = prefs.getString(PAGE_LOOK_KEY);
  return PAGE_LOOKS.find((look) => look === stored) ?? 'light';
}

export function storePageLook(prefs: PreferenceStore, look: PageLook): Promise<boolean> {
  return prefs.setString(PAGE_LOOK_KEY, look);
}

/** The look a tap on the page-look button turns to: white, night, sepia, and round again. */
export function nextPageLook(look: PageLook): PageLook {
  return PAGE_LOOKS[(PAGE_LOOKS.indexOf(look) + 1) % PAGE_LOOKS.length]!;
}
