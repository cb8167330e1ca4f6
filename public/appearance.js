/*
 * Sets the look before the first paint: `data-theme` (light or dark) and `data-contrast` (more or normal)
 * on the root element, from the stored appearance settings (read where the preference store keeps them in
 * a browser) and the system's settings, and keeps them in step with both. A classic script of its own:
 * the page's Content-Security-Policy allows no inline script. The app tells a new choice, and on a phone
 * the stored one, through the "orvela-appearance" event.
 */
(function () {
  var root = document.documentElement;
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem('CapacitorStorage.' + key));
    } catch (e) {
      return null;
    }
  }
  var choice = { theme: stored('appearance'), highContrast: stored('high_contrast') === true };
  var dark = matchMedia('(prefers-color-scheme: dark)');
  var more = matchMedia('(prefers-contrast: more)');
  var forced = matchMedia('(forced-colors: active)');
  function apply() {
    var theme = choice.theme === 'light' || choice.theme === 'dark' ? choice.theme : dark.matches ? 'dark' : 'light';
    root.setAttribute('data-theme', theme);
    root.setAttribute('data-contrast', choice.highContrast || more.matches || forced.matches ? 'more' : 'normal');
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', theme === 'dark' ? '#1e5631' : '#4CAF50');
  }
  [dark, more, forced].forEach(function (list) {
    list.addEventListener('change', apply);
  });
  addEventListener('orvela-appearance', function (event) {
    choice = event.detail;
    apply();
  });
  apply();
})();
