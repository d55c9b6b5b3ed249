// Builds the web app and runs the browser journeys; without a Chromium they are skipped, except under CI.
// With the emulators running (npm run emulators -- npm run test:e2e) the cloud build runs them too.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { cloudBuildEnv } from '../tools/emulators/run.mjs';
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

const emulators = Boolean(
  process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST,
);
if (!emulators) {
  const message =
    'Cloud journeys: the emulators are not running (npm run emulators -- npm run test:e2e)';
  if (process.env.CI) {
    console.error(`${message}; CI needs them, failing.`);
    process.exit(1);
  }
  console.log(`${message}; only local mode runs.`);
}

// A developer's .env (a deployment's settings) must not turn the journeys' builds into another mode.
const env = {
  ...process.env,
  EXPO_NO_DOTENV: '1',
  EXPO_PUBLIC_LOCAL_ADS: process.env.EXPO_PUBLIC_LOCAL_ADS ?? 'off',
};
const run = (cmd, args, extraEnv = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// Three builds: ads off for the journeys not about ads, ads on for those that are, and cloud mode.
// E2E_TAG lets several checkouts' runs share a machine: own build folders, own ports (E2E_PORT).
const tag = process.env.E2E_TAG ? `-${process.env.E2E_TAG}` : '';
const appDir = `dist${tag}`;
const adsDir = `dist-ads${tag}`;
const cloudDir = `dist-cloud${tag}`;
// Metro's transform cache does not key on EXPO_PUBLIC_* values: each variant keeps a cache of its own.
const cacheRoot = resolve('node_modules/.cache/e2e');
const cacheFor = (variant) => {
  const dir = resolve(cacheRoot, variant);
  mkdirSync(dir, { recursive: true });
  return dir;
};
run('npx', ['tsx', 'tools/web/export.ts', '--output-dir', appDir], {
  EXPO_PUBLIC_LOCAL_ADS: 'off',
  TMPDIR: cacheFor('ads-off'),
});
run('npx', ['tsx', 'tools/web/export.ts', '--output-dir', adsDir], {
  EXPO_PUBLIC_LOCAL_ADS: 'on',
  TMPDIR: cacheFor('ads-on'),
});
const playwrightEnv = { CHROMIUM_PATH: chromium, E2E_APP_DIR: appDir, E2E_ADS_DIR: adsDir };
if (emulators) {
  // The emulators' ports change from run to run, and with them the build's settings: a cache per set.
  const cloud = cloudBuildEnv(process.env);
  const variant = `cloud-${createHash('sha256').update(JSON.stringify(cloud)).digest('hex').slice(0, 12)}`;
  for (const old of readdirSync(cacheRoot))
    if (old.startsWith('cloud-') && old !== variant)
      rmSync(resolve(cacheRoot, old), { recursive: true, force: true });
  run('npx', ['tsx', 'tools/web/export.ts', '--output-dir', cloudDir], {
    ...cloud,
    EXPO_PUBLIC_LOCAL_ADS: 'off',
    TMPDIR: cacheFor(variant),
  });
  playwrightEnv.E2E_CLOUD_DIR = cloudDir;
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], playwrightEnv);
