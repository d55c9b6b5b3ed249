import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the journey runner
import { findChromium } from './e2e/chromium.mjs';

const chromium: string | null = findChromium();
const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:8123',
    viewport: { width: 400, height: 820 },
    launchOptions: { executablePath: chromium ?? undefined, args: launchArgs },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/ads*.spec.ts', use: { baseURL: 'http://127.0.0.1:8123' } },
    { name: 'ads', testMatch: '**/ads*.spec.ts', use: { baseURL: 'http://127.0.0.1:8124' } },
  ],
  webServer: [
    { command: 'node e2e/serve.mjs dist 8123', url: 'http://127.0.0.1:8123/', reuseExistingServer: false, timeout: 30_000 },
    { command: 'node e2e/serve.mjs dist-ads 8124', url: 'http://127.0.0.1:8124/', reuseExistingServer: false, timeout: 30_000 },
  ],
});
