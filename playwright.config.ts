import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // Several tests decode pictures, render PDFs or run a paused clock; a calmer machine keeps them honest.
  workers: process.env.CI ? 4 : undefined,
  // Retries on CI, so a test that a busy machine starves once does not sink the run; a real fault fails every time.
  retries: process.env.CI ? 2 : 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    browserName: 'chromium',
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
});
