/*
 * Screenshots a URL in a phone-sized Chromium page, printing the page's console messages
 * meanwhile.
 */
import { chromium } from '@playwright/test';
const [url, out, wait, seed] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({
  viewport: { width: 412, height: 860 },
  timezoneId: 'Asia/Baku',
  locale: 'az-AZ',
});
p.on('console', (m) => console.log('LOG', m.text().slice(0, 150)));
// Init scripts run before the page's own, so the seeded keys are there when the page first reads
// localStorage.
if (seed)
  await p.addInitScript((s) => {
    for (const [k, v] of Object.entries(JSON.parse(s)))
      localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, seed);
await p.goto(url);
await p.waitForTimeout(Number(wait ?? 1500));
await p.screenshot({ path: out });
await b.close();
