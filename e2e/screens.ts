import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** A screen to open: the title of the home screen's card that opens it, and whether the clock is paused. */
export interface ScreenToOpen {
  card: 'Qibləni tap' | 'Dualar' | 'Orvela' | 'Quran' | 'Tənzimləmələr' | 'Haqqımızda';
  pausedClock?: boolean;
}

/** Starts the app on the home screen (a returning user in district 11631) and taps one of its cards. */
export async function openScreen(page: Page, { card, pausedClock = false }: ScreenToOpen): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('orvela-seeded')) return;
    sessionStorage.setItem('orvela-seeded', '1');
    localStorage.setItem('CapacitorStorage.oneTime', 'true');
    localStorage.setItem('CapacitorStorage.IlceID', '11631');
  });
  await page.goto('/');
  // The splash screen waits 2 s from when it is shown before it shows the home screen.
  if (pausedClock) {
    await expect(page.locator('my-app > my-splash-screen')).toBeAttached();
    await page.clock.runFor(2100);
  }
  await expect(page.locator('my-app > my-home-page')).toBeAttached();
  await page.locator('my-home-page .card', { hasText: card }).click();
}

/** Leaves the top screen with the back button. */
export async function closeScreen(page: Page): Promise<void> {
  await page.goBack();
}
