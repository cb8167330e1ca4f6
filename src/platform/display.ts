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

/**
 * Calls `onChange` whenever what is drawn by hand has to be drawn again: the pixels per CSS pixel change
 * (page zoom, another screen) or the system asks for other colours. Returns the function that stops it.
 */
export function watchDisplay(onChange: () => void): () => void {
  // The colour queries the app's look follows, and the look itself (public/appearance.js sets it on the root).
  const queries = ['(prefers-contrast: more)', '(forced-colors: active)', '(prefers-color-scheme: dark)'];
  const look = new MutationObserver(() => onChange());
  look.observe(document.documentElement, { attributeFilter: ['data-theme', 'data-contrast'] });
  let resolution: MediaQueryList | undefined;
  const followResolution = () => {
    resolution?.removeEventListener('change', changed);
    resolution = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    resolution.addEventListener('change', changed);
  };
  const changed = () => {
    followResolution();
    onChange();
  };
  const lists = queries.map((query) => window.matchMedia(query));
  for (const list of lists) list.addEventListener('change', changed);
  followResolution();
  return () => {
    look.disconnect();
    for (const list of lists) list.removeEventListener('change', changed);
    resolution?.removeEventListener('change', changed);
  };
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
