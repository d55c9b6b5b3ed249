// Runs the three-tab journey many times over and says how many runs lost a credit:
//   node e2e/stress.mjs [runs, 20 unless given] [more Playwright options, e.g. --workers 3]
// Builds local mode first unless E2E_APP_DIR names a build; ports from E2E_PORT, as for the journeys.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const runs = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : 20;
const chromium = findChromium();
if (!chromium) {
  console.error('Stress run: no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(1);
}

// A developer's .env must not turn the build into another mode.
const env = {
  ...process.env,
  EXPO_NO_DOTENV: '1',
  EXPO_PUBLIC_LOCAL_ADS: 'off',
  CHROMIUM_PATH: chromium,
};
let appDir = process.env.E2E_APP_DIR;
if (!appDir) {
  appDir = `dist-stress${process.env.E2E_TAG ? `-${process.env.E2E_TAG}` : ''}`;
  const cache = resolve('node_modules/.cache/e2e/ads-off');
  mkdirSync(cache, { recursive: true });
  const built = spawnSync('npx', ['tsx', 'tools/web/export.ts', '--output-dir', appDir], {
    stdio: 'inherit',
    env: { ...env, TMPDIR: cache },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const out = mkdtempSync(join(tmpdir(), 'quivero-stress-'));
const report = join(out, 'report.json');
// Every run counts on its own: no retries, and the list for the reader beside the JSON for the count.
const playwright = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    'e2e/threetabs.spec.ts',
    '--project',
    'app',
    '--repeat-each',
    String(runs),
    '--retries',
    '0',
    '--reporter',
    'list,json',
    ...args,
  ],
  {
    stdio: 'inherit',
    env: {
      ...env,
      E2E_APP_DIR: appDir,
      E2E_ADS_DIR: process.env.E2E_ADS_DIR ?? appDir,
      PLAYWRIGHT_JSON_OUTPUT_FILE: report,
    },
  },
);

const results = [];
try {
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) for (const t of spec.tests) results.push(...t.results);
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of JSON.parse(readFileSync(report, 'utf8')).suites) walk(suite);
} catch (error) {
  console.error(`Stress run: no report from Playwright (${String(error)})`);
  process.exit(playwright.status || 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}

// The journey's checks of the balance and the stored records all name "every announced credit".
const lost = results.filter(
  (r) =>
    r.status !== 'passed' &&
    r.errors.some((e) => (e.message ?? '').includes('every announced credit')),
);
const otherwise = results.filter((r) => r.status !== 'passed' && !lost.includes(r));
console.log(
  `\nStress run: ${results.length} runs of the three-tab journey; ${lost.length} lost a credit, ${otherwise.length} failed otherwise.`,
);
for (const r of otherwise)
  console.log(`  failed otherwise: ${(r.errors[0]?.message ?? r.status).split('\n')[0]}`);
process.exit(lost.length + otherwise.length > 0 ? 1 : 0);
