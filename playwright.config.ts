import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // Several tests decode pictures, render PDFs or run a paused clock; a calmer machine keeps them honest.
  workers: process.env.CI ? 4 : undefined,
  // Retries on CI show whether a failure comes back; a test that passes only on a retry still fails the run.
  retries: process.env.CI ? 2 : 0,
  failOnFlakyTests: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'list' : [['list']],
  // Every wait is for a condition, so a generous limit costs nothing when things go well; on a busy machine
  // a page that starts, decodes a picture or draws a PDF slowly still gets there.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  globalSetup: './e2e/global_setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    browserName: 'chromium',
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
    launchOptions: { executablePath: findChromium() },
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    trace: 'retain-on-failure',
  },
});
