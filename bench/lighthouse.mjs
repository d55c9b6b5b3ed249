// Lighthouse's performance audit (its default mobile settings) of the sign-in page, a returning user's
// start and the blank app, in the Chromium on PATH.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function audit(port, url, keepStorage) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

function medians(runs) {
  return Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
}

/**
 * A browser of its own with a debugging port, so Lighthouse drives the same profile: for the returning
 * user's start, the profile gets each build's prepared device (`states`, by build) and its storage is kept.
 */
export async function lighthouseRun(executablePath, { builds, blank, states, balance }) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quivero-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const runs = { blank: [] };
    for (const name of Object.keys(builds))
      Object.assign(runs, { [`${name}.signIn`]: [], [`${name}.returning`]: [] });
    for (let i = 0; i < RUNS; i += 1) {
      for (const [name, url] of Object.entries(builds))
        runs[`${name}.signIn`].push(await audit(port, url, false));
      runs.blank.push(await audit(port, blank, false));
    }
    await context.setStorageState({
      cookies: [],
      origins: Object.keys(builds).flatMap((name) => states[name].origins),
    });
    // One start on each before the audits, as a returning user's device has had: its balance painted, the splash gone.
    for (const url of Object.values(builds)) {
      const page = await context.newPage();
      await page.goto(url);
      await page
        .locator('[aria-label="Coin balance"]')
        .filter({ hasText: new RegExp(`^${balance}$`) })
        .waitFor({ timeout: 30_000 });
      await page.locator('#splash').waitFor({ state: 'detached' });
      await page.waitForTimeout(1500);
      await page.close();
    }
    for (let i = 0; i < RUNS; i += 1) {
      for (const [name, url] of Object.entries(builds))
        runs[`${name}.returning`].push(await audit(port, url, true));
    }
    return {
      runs: RUNS,
      ...Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, medians(v)])),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
