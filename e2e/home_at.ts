import type { Page } from '@playwright/test';
import { cacheNamaz } from './db.ts';
import { expect, pauseClock, seedPreferences, topScreen } from './fixtures.ts';

/**
 * Starts a returning user's app (district 11631, with `stored` preferences besides) on the home screen
 * at `at`, on a stopped clock, with `days` of the service cached, and waits for the countdown.
 */
export async function openHomeAt(
  page: Page,
  at: string,
  days: Record<string, string>[],
  stored: Record<string, unknown> = {},
): Promise<void> {
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, ...stored });
  await pauseClock(page, new Date(at));
  await page.goto('/');
  await cacheNamaz(page, '11631', days, true);
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  await page.clock.runFor(2500);
  await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
}
