import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium.mjs';

const chromium: string | null = findChromium();
const appPort = Number(process.env.E2E_PORT ?? 8123);
const adsPort = appPort + 1;
const appDir = process.env.E2E_APP_DIR ?? 'dist';
const adsDir = process.env.E2E_ADS_DIR ?? 'dist-ads';
const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One more try under CI, where the machine is shared; a journey that fails twice fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 400, height: 820 },
    launchOptions: { executablePath: chromium ?? undefined, args: launchArgs },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/ads*.spec.ts', use: { baseURL: `http://127.0.0.1:${appPort}` } },
    { name: 'ads', testMatch: '**/ads*.spec.ts', use: { baseURL: `http://127.0.0.1:${adsPort}` } },
  ],
  webServer: [
    { command: `node e2e/serve.mjs ${appDir} ${appPort}`, url: `http://127.0.0.1:${appPort}/`, reuseExistingServer: false, timeout: 30_000 },
    { command: `node e2e/serve.mjs ${adsDir} ${adsPort}`, url: `http://127.0.0.1:${adsPort}/`, reuseExistingServer: false, timeout: 30_000 },
  ],
});
