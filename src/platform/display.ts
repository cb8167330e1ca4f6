/** What the user has asked of the display through the system's settings, and how the app is shown. */

/** The system asks for less motion: animations show their end at once. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The app runs in a window of its own (installed from the browser) on a device with no back button of
 * its own: the screens have to offer their own way back. Android has one, in the app and in the browser.
 */
export function needsOwnBackButton(): boolean {
  return window.matchMedia('(display-mode: standalone)').matches && !/Android/i.test(navigator.userAgent);
}
/** The look the user chose: the system's, or always light or dark; and more contrast whatever the system says. */
export interface AppearanceChoice {
  theme: 'system' | 'light' | 'dark';
  highContrast: boolean;
}

/** Shows the app in the look chosen (public/appearance.js resolves it against the system's settings). */
export function applyAppearance(choice: AppearanceChoice): void {
  window.dispatchEvent(new CustomEvent('orvela-appearance', { detail: choice }));
}
