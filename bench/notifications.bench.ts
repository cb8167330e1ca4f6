/*
 * Times how long a push takes to become a visible notification, from the POST to the page's
 * service worker listing its title. One browser page stays open throughout, and its console lines
 * are collected from before the load. Empty probe messages go out until the page is seen to
 * receive them, and only then do the nine timed rounds start, so subscribing is not part of any
 * figure.
 */
import type { Bench } from './context.ts';
import { median } from './context.ts';

// Given as text: tsx's helpers must not leak into code that runs in the page.
const SHOWN_TITLES = `navigator.serviceWorker.ready
  .then((registration) => registration.getNotifications())
  .then((shown) => shown.map((n) => n.title))`;

async function send(baseUrl: string, topic: string, message: unknown): Promise<number> {
  const res = await fetch(new URL('push/send', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${process.env.PUSH_SEND_TOKEN}` },
    body: JSON.stringify({ topic, message }),
  });
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * The check runs before the deadline is looked at, so it runs at least once, and a slow check can
 * outlast timeoutMs. The 20 ms pause between checks is also the grain of the times measured with
 * it.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** From the POST to the push service until the notification, picture included, is shown. */
export const notificationsBench: Bench = async ({ baseUrl, browser }) => {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.oneTime', 'true');
    localStorage.setItem('CapacitorStorage.IlceID', '11631');`);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  try {
    await page.goto(baseUrl);
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Both signs are needed: the server counts a delivery, and the page has logged the empty
    // message it got.
    await until(
      async () => (await send(baseUrl, 'az.orvela.app', {})) > 0 && lines.includes('onMessage : {}'),
      'the home screen to follow the push topics',
    );
    const times: number[] = [];
    for (let run = 0; run < 9; run++) {
      // A title of its own for each run, since an earlier notification may still be listed and
      // would end the wait at once.
      const title = `Bench ${run}`;
      const started = performance.now();
      const delivered = await send(baseUrl, 'az.orvela.app', {
        data: { title, message: 'x', go_link: baseUrl, photo_path: `${baseUrl}assets/images/appLogo.png` },
      });
      await until(
        async () => ((await page.evaluate(SHOWN_TITLES)) as string[]).includes(title),
        `${title} (delivered to ${delivered}; the page's last lines: ${JSON.stringify(lines.slice(-3))})`,
      );
      times.push(performance.now() - started);
    }
    return [
      {
        figure: 'push sent → notification with picture shown (median of 9)',
        value: `${median(times).toFixed(0)} ms`,
      },
    ];
  } finally {
    await context.close();
  }
};
