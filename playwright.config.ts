import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium.mjs';

const chromium: string | null = findChromium();
const appPort = Number(process.env.E2E_PORT ?? 8123);
const adsPort = appPort + 1;
const cloudPort = appPort + 2;
const appDir = process.env.E2E_APP_DIR ?? 'dist';
const adsDir = process.env.E2E_ADS_DIR ?? 'dist-ads';
// The cloud build runs only where e2e/run.mjs made it against running emulators.
const cloudDir = process.env.E2E_CLOUD_DIR;
const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const serve = (dir: string, port: number) => ({
  command: `node e2e/serve.mjs ${dir} ${port}`,
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 30_000,
});

const projects: PlaywrightTestConfig['projects'] = [
  // Journeys about cloud mode alone (the emulators) are tagged @cloud.
  {
    name: 'app',
    testIgnore: '**/ads*.spec.ts',
    grepInvert: /@cloud/,
    use: { baseURL: `http://127.0.0.1:${appPort}` },
  },
  { name: 'ads', testMatch: '**/ads*.spec.ts', use: { baseURL: `http://127.0.0.1:${adsPort}` } },
];
if (cloudDir) {
  projects.push(
    { name: 'cloud-setup', testMatch: '**/cloud.setup.ts' },
    {
      name: 'cloud',
      testIgnore: '**/ads*.spec.ts',
      // Journeys about local mode itself (its stored keys, its sample data) are tagged @local.
      grepInvert: /@local/,
      dependencies: ['cloud-setup'],
      use: {
        baseURL: `http://127.0.0.1:${cloudPort}`,
        mode: 'cloud',
      } as PlaywrightTestConfig['use'],
    },
  );
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No second try: a journey that fails now and then has a fault to find, in the app or in the journey.
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 400, height: 820 },
    launchOptions: { executablePath: chromium ?? undefined, args: launchArgs },
    trace: 'off',
  },
  projects,
  webServer: [
    serve(appDir, appPort),
    serve(adsDir, adsPort),
    ...(cloudDir ? [serve(cloudDir, cloudPort)] : []),
  ],
});
