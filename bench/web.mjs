// Web cold start and JS shipped: the exported app beside a blank Expo app built the same way.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

function exportWeb(cwd, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_LOCAL_ADS: 'off', CI: '1' },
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export async function benchWeb() {
  exportWeb('.', 'dist-bench');
  exportWeb('bench/blank', 'dist');
  const app = jsSizes('dist-bench');
  const blank = jsSizes('bench/blank/dist');
  const appServer = serve('dist-bench', 8391);
  const blankServer = serve('bench/blank/dist', 8392);
  try {
    await waitForServer('http://127.0.0.1:8391/');
    await waitForServer('http://127.0.0.1:8392/');
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'] });
    try {
      const appRun = () => coldStart(browser, 'http://127.0.0.1:8391/', 'continue with google');
      const blankRun = () => coldStart(browser, 'http://127.0.0.1:8392/', 'Open up App.js');
      // Warm both servers' disk caches once; then the two builds take turns, so that a busy spell of the
      // machine weighs on both alike. Every counted run is a fresh context.
      await appRun().catch(() => undefined);
      await blankRun().catch(() => undefined);
      const appTimes = [];
      const blankTimes = [];
      for (let i = 0; i < RUNS; i += 1) {
        appTimes.push(await appRun());
        blankTimes.push(await blankRun());
      }
      return { app, blank, appStart: median(appTimes), blankStart: median(blankTimes), appTimes, blankTimes };
    } finally {
      await browser.close();
    }
  } finally {
    appServer.kill();
    blankServer.kill();
  }
}
