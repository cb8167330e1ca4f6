import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** A screen to open: its tag, the arguments of its constructor, and whether the test has paused the clock. */
export interface ScreenToOpen {
  tag: string;
  args?: unknown[];
  pausedClock?: boolean;
}

/**
 * Starts the app on the home screen (a returning user in district 11631) and shows the screen `tag`,
 * created from its registered element class with `args`, on top of it. The app's navigator lives inside
 * the app's modules and cannot be reached from a test, so this does what its `push` does to the page:
 * hide the screen below and append the new one to the app frame.
 */
export async function openScreen(
  page: Page,
  { tag, args = [], pausedClock = false }: ScreenToOpen,
): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('orvela-seeded')) return;
    sessionStorage.setItem('orvela-seeded', '1');
    localStorage.setItem('CapacitorStorage.oneTime', 'true');
    localStorage.setItem('CapacitorStorage.IlceID', '11631');
  });
  await page.goto('/');
  // The splash screen waits 2 s before it shows the home screen.
  if (pausedClock) await page.clock.runFor(2100);
  await expect(page.locator('my-app > my-home-page')).toBeAttached({ timeout: 10_000 });
  await pushScreen(page, tag, ...args);
}

/** Shows the screen `tag` on top of the current one, as the navigator's `push` does. */
export async function pushScreen(page: Page, tag: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([tag, args]) => {
      const Screen = customElements.get(tag as string);
      if (!Screen) throw new Error(`no element class registered for <${tag}>`);
      const app = document.querySelector('my-app')!;
      app.lastElementChild?.setAttribute('hidden', '');
      app.append(new Screen(...(args as unknown[])));
    },
    [tag, args] as const,
  );
}

/** Removes the top screen, as the navigator's `pop` does. */
export async function closeScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = document.querySelector('my-app')!;
    app.lastElementChild?.remove();
    app.lastElementChild?.removeAttribute('hidden');
  });
}
