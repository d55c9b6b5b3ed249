// Builds the web app and runs the browser journeys; without a Chromium they are skipped, except under CI.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const message = 'Browser journeys: no Chromium on PATH or in CHROMIUM_PATH';
  if (process.env.CI) {
    console.error(`${message}; CI needs them, failing.`);
    process.exit(1);
  }
  console.log(`${message}; skipped.`);
  process.exit(0);
}

const env = { ...process.env, EXPO_PUBLIC_LOCAL_ADS: process.env.EXPO_PUBLIC_LOCAL_ADS ?? 'off' };
const run = (cmd, args, extraEnv = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// Two builds: ads off for the journeys not about ads, ads on for those that are.
// E2E_TAG lets several checkouts' runs share a machine: own build folders, own ports (E2E_PORT).
const tag = process.env.E2E_TAG ? `-${process.env.E2E_TAG}` : '';
const appDir = `dist${tag}`;
const adsDir = `dist-ads${tag}`;
// Metro's transform cache does not key on EXPO_PUBLIC_* values: each variant keeps a cache of its own.
const cacheFor = (variant) => {
  const dir = resolve('node_modules/.cache/e2e', variant);
  mkdirSync(dir, { recursive: true });
  return dir;
};
run('npx', ['expo', 'export', '-p', 'web', '--output-dir', appDir], { EXPO_PUBLIC_LOCAL_ADS: 'off', TMPDIR: cacheFor('ads-off') });
run('npx', ['expo', 'export', '-p', 'web', '--output-dir', adsDir], { EXPO_PUBLIC_LOCAL_ADS: 'on', TMPDIR: cacheFor('ads-on') });
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_APP_DIR: appDir, E2E_ADS_DIR: adsDir });
