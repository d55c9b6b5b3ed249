// Web cold start and JS shipped: the exported app beside a blank Expo app built the same way.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { cloudBuildEnv, PROJECT_ID, startEmulators, stopEmulators } from '../tools/emulators/run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

function exportWeb(cwd, outDir, extraEnv = {}) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_LOCAL_ADS: 'off', CI: '1', ...extraEnv },
  });
  if (result.status !== 0) throw new Error(`export failed in ${cwd}`);
}

function jsFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

/** Gzip sizes: what the first page loads (scripts named in index.html) and every chunk. */
export function jsSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(distDir, m[1]));
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const all = jsFiles(distDir);
  return {
    initial: initial.reduce((sum, f) => sum + gz(f), 0),
    total: all.reduce((sum, f) => sum + gz(f), 0),
    files: all.map((f) => ({ file: f.slice(distDir.length + 1), gzip: gz(f) })).sort((a, b) => b.gzip - a.gzip),
  };
}

function serve(dir, port) {
  const child = spawn('node', ['e2e/serve.mjs', dir, String(port)], { stdio: 'ignore' });
  return child;
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

/** Milliseconds from navigation start to the first paint that shows `text`, in a fresh browser context. */
async function coldStart(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((wanted) => {
      const check = () => {
        if (document.body && document.body.innerText.includes(wanted)) {
          // The frame after the DOM holds the text is the one that paints it.
          requestAnimationFrame(() => {
            window.__firstText = performance.now();
          });
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__firstText === 'number', null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstText);
  } finally {
    await context.close();
  }
}

/** The scripts a page had requested by the time its first text painted (paths, from resource timing). */
async function scriptsBeforeFirstText(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(text).waitFor({ timeout: 30_000 });
    const painted = await page.evaluate(() => performance.now());
    return await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      painted,
    );
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from the tap on an account in the chooser to the home page's balance painted, for an
 * account signing in for the first time (a fresh browser; in cloud mode a fresh emulator project).
 */
async function tapToBalance(browser, url, before = async () => undefined) {
  await before();
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Sign in with Google').click();
    const account = page.getByLabel('asha.verma@example.com', { exact: true });
    await account.waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      document.addEventListener('pointerdown', () => (window.__tapped = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const chip = document.querySelector('[aria-label="Coin balance"]');
        if (chip && /^\d+$/.test(chip.textContent ?? '')) {
          observer.disconnect();
          requestAnimationFrame(() => (window.__balance = performance.now()));
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await account.click();
    await page.waitForFunction(() => typeof window.__balance === 'number', null, { timeout: 30_000 });
    return await page.evaluate(() => window.__balance - window.__tapped);
  } finally {
    await context.close();
  }
}

/** Empties the emulators' project (accounts and documents) and writes the operator's settings back. */
async function newCloudProject(env) {
  const owner = { Authorization: 'Bearer owner' };
  await fetch(`http://${env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE', headers: owner });
  await fetch(`http://${env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE', headers: owner });
  await fetch(`http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents/controls/app`, {
    method: 'PATCH',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { status: { booleanValue: true }, taskcount: { integerValue: '10' } } }),
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const quartiles = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return [at(0.25), at(0.75)];
};

/** Median, interquartile range and number of runs of one series. */
function summary(xs) {
  return { median: median(xs), iqr: quartiles(xs), runs: xs.length };
}

export async function benchWeb() {
  exportWeb('.', 'dist-bench');
  exportWeb('bench/blank', 'dist');
  const app = jsSizes('dist-bench');
  const blank = jsSizes('bench/blank/dist');
  // Cloud mode against the emulators, where the machine has them: its own build, its own metro cache
  // (the emulators' ports are part of its settings).
  let emulators = null;
  let cloudMissing = null;
  try {
    emulators = await startEmulators({ logDir: resolve('bench/.out/emulators') });
    const cache = mkdtempSync(join(tmpdir(), 'quivero-bench-cloud-'));
    try {
      exportWeb('.', 'dist-bench-cloud', { ...cloudBuildEnv(emulators), TMPDIR: cache });
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  } catch (error) {
    cloudMissing = error instanceof Error ? error.message : String(error);
    await stopEmulators();
    emulators = null;
  }
  const servers = [serve('dist-bench', 8391), serve('bench/blank/dist', 8392)];
  if (emulators) servers.push(serve('dist-bench-cloud', 8393));
  try {
    await waitForServer('http://127.0.0.1:8391/');
    await waitForServer('http://127.0.0.1:8392/');
    if (emulators) await waitForServer('http://127.0.0.1:8393/');
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'] });
    try {
      const appRun = () => coldStart(browser, 'http://127.0.0.1:8391/', 'continue with google');
      const blankRun = () => coldStart(browser, 'http://127.0.0.1:8392/', 'Open up App.js');
      const cloudRun = () => coldStart(browser, 'http://127.0.0.1:8393/', 'continue with google');
      // Warm the servers' disk caches once; then the builds take turns, each run first in its turn in
      // rotation, so that a busy spell of the machine weighs on all alike. Every counted run is a fresh context.
      const runs = [
        { name: 'app', run: appRun, times: [] },
        { name: 'blank', run: blankRun, times: [] },
        ...(emulators ? [{ name: 'cloud', run: cloudRun, times: [] }] : []),
      ];
      for (const r of runs) await r.run().catch(() => undefined);
      for (let i = 0; i < RUNS; i += 1) {
        for (let k = 0; k < runs.length; k += 1) {
          const r = runs[(i + k) % runs.length];
          r.times.push(await r.run());
        }
      }
      const times = Object.fromEntries(runs.map((r) => [r.name, r.times]));
      // What the first screen fetched before it painted: in cloud mode the Firebase chunk comes first.
      const gzipOf = (dir, paths) => paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p)), { level: 9 }).length, 0);
      const firstScreen = {
        app: gzipOf('dist-bench', await scriptsBeforeFirstText(browser, 'http://127.0.0.1:8391/', 'continue with google')),
        cloud: emulators ? gzipOf('dist-bench-cloud', await scriptsBeforeFirstText(browser, 'http://127.0.0.1:8393/', 'continue with google')) : null,
      };
      const signIn = { app: [], cloud: [] };
      for (let i = 0; i < RUNS; i += 1) {
        signIn.app.push(await tapToBalance(browser, 'http://127.0.0.1:8391/'));
        if (emulators) signIn.cloud.push(await tapToBalance(browser, 'http://127.0.0.1:8393/', () => newCloudProject(emulators)));
      }
      return {
        app,
        blank,
        cloud: emulators ? jsSizes('dist-bench-cloud') : null,
        cloudMissing,
        firstScreen,
        appStart: median(times.app),
        blankStart: median(times.blank),
        appTimes: times.app,
        blankTimes: times.blank,
        start: { app: summary(times.app), blank: summary(times.blank), cloud: emulators ? summary(times.cloud) : null },
        signIn: { app: summary(signIn.app), cloud: emulators ? summary(signIn.cloud) : null },
      };
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) server.kill();
    await stopEmulators();
  }
}
