import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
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
