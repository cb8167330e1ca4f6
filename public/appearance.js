/*
 * Sets the look before the first paint: `data-theme` (light or dark) and `data-contrast` (more or normal)
 * on the root element, from the stored appearance settings (read where the preference store keeps them in
 * a browser) and the system's settings, and keeps them in step with both. A classic script of its own:
 * the page's Content-Security-Policy allows no inline script. The app tells a new choice, and on a phone
 * the stored one, through the "orvela-appearance" event.
 */
(() => {
  const root = document.documentElement;
  const stored = (key) => {
    try {
      return JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`));
    } catch {
      return null;
    }
  };
  let choice = { theme: stored('appearance'), highContrast: stored('high_contrast') === true };
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const more = matchMedia('(prefers-contrast: more)');
  const forced = matchMedia('(forced-colors: active)');
  const apply = () => {
    const chosen = choice.theme === 'light' || choice.theme === 'dark';
    const theme = chosen ? choice.theme : dark.matches ? 'dark' : 'light';
    root.setAttribute('data-theme', theme);
    root.setAttribute(
      'data-contrast',
      choice.highContrast || more.matches || forced.matches ? 'more' : 'normal',
    );
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme === 'dark' ? '#1e5631' : '#4CAF50');
  };
  for (const list of [dark, more, forced]) list.addEventListener('change', apply);
  addEventListener('orvela-appearance', (event) => {
    choice = event.detail;
    apply();
  });
  apply();
})();
