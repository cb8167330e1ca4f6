/*
 * A page whose own scripts or styles cannot be loaded (a deployment half done, a copy of the page that names
 * files of another version) would stay an empty screen. It first drops the service worker's copies of the
 * app's files and loads again from the network, once a minute at most; when that does not help, it says
 * what to do. A classic script of its own: the page's Content-Security-Policy allows no inline script.
 */
(() => {
  const TRIED = 'orvela-recovery-tried';
  const RETRY_AFTER_MS = 60_000;
  let recovering = false;

  const appFile = (target) => {
    if (!(target instanceof HTMLElement)) return false;
    if (target instanceof HTMLScriptElement) return true;
    return target instanceof HTMLLinkElement && /(^|\s)(stylesheet|modulepreload)(\s|$)/.test(target.rel);
  };

  const explain = () => {
    if (document.getElementById('orvela-recovery')) return;
    const box = document.createElement('div');
    box.id = 'orvela-recovery';
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:16px;padding:24px;background:#fff;color:#1b1b1b;font:16px/1.5 sans-serif;text-align:center;z-index:2147483647';
    const title = document.createElement('h1');
    title.textContent = 'Tətbiq yüklənə bilmədi';
    title.style.cssText = 'font-size:20px;margin:0';
    const text = document.createElement('p');
    text.textContent =
      'Tətbiqin faylları yenilənir və ya internet bağlantısı kəsilib. Bir az sonra yenidən yükləyin; ' +
      'kömək etməsə, brauzerdə bu saytın məlumatlarını silib yenidən açın.';
    text.style.cssText = 'margin:0;max-width:28em';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Yenidən yüklə';
    button.style.cssText =
      'font:inherit;padding:10px 20px;border:0;border-radius:8px;background:#2e7d32;color:#fff;cursor:pointer';
    button.addEventListener('click', () => {
      sessionStorage.removeItem(TRIED);
      location.reload();
    });
    box.append(title, text, button);
    document.body.append(box);
  };

  const dropCopies = async () => {
    if (!('caches' in window)) return;
    for (const name of await caches.keys()) {
      // The app shell's copies; the documents and the files kept for later stay.
      if (name.startsWith('workbox-precache')) await caches.delete(name);
    }
  };

  // Offline, a file not kept yet is the app's own case (a screen says it needs a connection once): only a
  // network that answers while a file of the page is missing means the copies are of another version. The
  // probe's own address is kept by no one, so the service worker passes it to the network.
  const networkAnswers = () =>
    navigator.onLine
      ? fetch(`/recover.js?probe=${Date.now()}`, { cache: 'no-store' }).then(
          (answer) => answer.ok,
          () => false,
        )
      : Promise.resolve(false);

  const recover = async (why) => {
    if (recovering) return;
    recovering = true;
    if (!(await networkAnswers())) {
      recovering = false;
      return;
    }
    console.warn(`app files not loaded (${why})`);
    const tried = Number(sessionStorage.getItem(TRIED));
    if (tried && Date.now() - tried < RETRY_AFTER_MS) {
      if (document.body) explain();
      else addEventListener('DOMContentLoaded', explain, { once: true });
      return;
    }
    sessionStorage.setItem(TRIED, String(Date.now()));
    const reload = () => location.reload();
    dropCopies().then(reload, reload);
  };

  addEventListener(
    'error',
    (event) => {
      if (appFile(event.target)) recover(event.target.src || event.target.href);
    },
    true,
  );
  // A screen's code loaded later that is gone.
  addEventListener('vite:preloadError', (event) => {
    // The screen's own error path still says what to do; where the network answers, the file is gone and
    // a reload mends it.
    recover(String(event.payload));
  });
})();
