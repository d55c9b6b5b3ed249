// Web figures: the exported app beside a blank Expo app built the same way, both served gzip-compressed
// from 127.0.0.1. Every timed run is a fresh browser context; the builds take turns in rotation.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import {
  cloudBuildEnv,
  PROJECT_ID,
  startEmulators,
  stopEmulators,
} from '../tools/emulators/run.mjs';
import { NEW_COINS, preparedDevice, settledStorage, STORE_COINS } from './device.mjs';
import { blockingTime, installMarks, markTime } from './marks.mjs';
import { lighthouseRun } from './lighthouse.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const VIEWPORT = { width: 400, height: 820 };
const SIGN_IN_TEXT = 'continue with google';
// The Home tab's first heading: its tasks are there.
const HOME_TASKS = 'Popular Tasks';
const BLANK_TEXT = 'Open up App.js';
export const ACCOUNT = 'asha.verma@example.com';
// The chooser's row of the account, named by its address alone or by its name and then its address.
const ROW = `[aria-label$="${ACCOUNT}"]`;
// The games tab's first row, found by the catalogue's first name (the home page has "Play …" tiles too);
// a row is named "Play <name>", or by what it shows, "<name>, …, Play". One name, not every one: the
// page checks the selector at every frame, and a list of hundreds costs seconds of script per tap.
const rowOf = (name) =>
  `[aria-label="Play ${name}"], [aria-label^="${name}, "][aria-label$=", Play"]`;
const GAME_ROW = rowOf(
  JSON.parse(readFileSync('public/v3/games', 'utf8')).games[0].name.en.replace(/"/g, '\\"'),
);
const BENCH_GAME_ROW = '[aria-label^="Play Game "], [aria-label^="Game "][aria-label$=", Play"]';
const TABS = [
  { label: 'Games', shows: GAME_ROW },
  { label: 'Refer', shows: '[aria-label^="Copy referral code"]' },
  { label: 'Rewards', shows: '[aria-label="Reward balance"]' },
  { label: 'Home', shows: '[aria-label$="Rate us with 5 stars on playstore"]' },
];

export function exportWeb(cwd, outDir, extraEnv = {}, plain = false) {
  // The project's own build where it has one (older commits beside it may not), unless a plain one is asked.
  const own = !plain && existsSync(join(cwd, 'tools/web/export.ts'));
  const command = own ? ['tsx', 'tools/web/export.ts'] : ['expo', 'export', '-p', 'web'];
  const result = spawnSync('npx', [...command, '--output-dir', outDir], {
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

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip sizes: the scripts index.html names, every chunk, and the signed-in chunk. */
export function jsSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    join(distDir, m[1]),
  );
  // Chunks cut into parts (tools/web/finish.ts) are the same code again: the first chunk's parts are what
  // the page loads in its place, the signed-in chunk's a returning user's copy of it. The parts are listed,
  // and the scripts index.html names are theirs, but every other figure counts each chunk once, whole.
  const all = jsFiles(distDir);
  const files = all
    .map((f) => ({ file: f.slice(distDir.length + 1), gzip: gzipSize(f) }))
    .sort((a, b) => b.gzip - a.gzip);
  const counted = files.filter((f) => !/\.eager\d+\.js$/.test(f.file));
  return {
    initial: initial.reduce((sum, f) => sum + gzipSize(f), 0),
    total: counted.reduce((sum, f) => sum + f.gzip, 0),
    signedIn: counted
      .filter((f) => /\/signedinapp-[^/]+\.js$/.test(f.file))
      .reduce((sum, f) => sum + f.gzip, 0),
    files,
  };
}

export function serve(dir, port) {
  return spawn('node', ['e2e/serve.mjs', dir, String(port)], { stdio: 'ignore' });
}

export async function waitForServer(url) {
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
export function summary(xs) {
  return { median: median(xs), iqr: quartiles(xs), runs: xs.length };
}

/** Slow 4G as Chromium's DevTools has it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A fresh context and page with the marks installed and a CDP session (CPU slowdown, slow network if asked). */
export async function freshPage(browser, { storageState, cpu = 1, network, route } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  if (route) await route(context);
  const page = await context.newPage();
  await page.addInitScript(installMarks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp };
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

/**
 * Before the app, in the page: a signed-in start is timed until the chip shows the stored balance
 * (mark `name`), until it first shows any text (mark 'chip') and until the Home tab's tasks are there
 * (mark 'tasks'), its texts watched meanwhile.
 */
function timeSignedInStart([name, balance, tasks]) {
  window.__wait(name, 'balance', balance);
  window.__wait('chip', 'chip');
  window.__wait('tasks', 'text', tasks);
  window.__watchChip();
}

/** A signed-in start's mark `name`; a start that never paints the balance says what its chip showed instead. */
async function balanceTime(page, name, timeout) {
  return markTime(page, name, timeout).catch(async (error) => {
    const shown = await page
      .evaluate(() => ({
        texts: window.__chipSeen(),
        splash: document.getElementById('splash') !== null,
      }))
      .catch(() => null);
    throw new Error(
      `${error.message}; the chip showed ${JSON.stringify(shown?.texts)}${shown?.splash ? ', the splash still there' : ''}`,
    );
  });
}

/** A signed-in start's chip once its balance is painted: its first paint with any text, every text shown, and the tasks' paint. */
async function chipOfStart(page) {
  return {
    chip: await markTime(page, 'chip'),
    texts: await page.evaluate(() => window.__chipSeen()),
    tasks: await markTime(page, 'tasks'),
  };
}

/**
 * Navigation start → the first frame showing `what` painted, with the main thread's script time by
 * then. `what` is ['text', …] or ['balance', <the stored balance>] (a signed-in start, with its chip's
 * first paint and texts).
 */
async function startRun(browser, url, what, options = {}) {
  const { context, page, cdp } = await freshPage(browser, options);
  try {
    const [kind, argument] = what;
    if (kind === 'balance')
      await page.addInitScript(timeSignedInStart, ['start', argument, HOME_TASKS]);
    else await page.addInitScript(([k, a]) => window.__wait('start', k, a), what);
    await page.goto(url);
    if (kind !== 'balance')
      return {
        painted: await markTime(page, 'start', 60_000),
        script: (await scriptSeconds(cdp)) * 1000,
      };
    const painted = await balanceTime(page, 'start', 60_000);
    const script = (await scriptSeconds(cdp)) * 1000;
    return { painted, script, ...(await chipOfStart(page)) };
  } finally {
    await context.close();
  }
}

/** Bytes the sign-in screen has fetched once the network is idle, compressed as sent, by kind. */
async function loadedWhenIdle(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript((text) => window.__wait('first', 'text', text), SIGN_IN_TEXT);
    await page.goto(url);
    await markTime(page, 'first');
    const paintedAt = await page.evaluate(() => window.__seen.first);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return await page.evaluate((painted) => {
      const entries = performance.getEntriesByType('resource');
      const nav = performance.getEntriesByType('navigation')[0];
      const sum = (list) => list.reduce((s, e) => s + e.encodedBodySize, 0);
      const js = entries.filter((e) => new URL(e.name).pathname.endsWith('.js'));
      return {
        // What had arrived before the frame that painted the text: what that paint needed.
        jsAtFirstText: sum(js.filter((e) => e.responseEnd <= painted)),
        jsAtIdle: sum(js),
        allAtIdle: sum(entries) + (nav?.encodedBodySize ?? 0),
        files: js.map((e) => ({
          path: new URL(e.name).pathname,
          bytes: e.encodedBodySize,
          start: e.startTime,
        })),
      };
    }, paintedAt);
  } finally {
    await context.close();
  }
}

/** Signs in once through the chooser (a new account) and keeps the context's storage. */
export async function signedInState(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    await page.getByLabel('Sign in with Google').click();
    await page.locator(ROW).click();
    await page
      .locator('[aria-label="Coin balance"]')
      .filter({ hasText: /^\d+$/ })
      .waitFor({ timeout: 30_000 });
    // Let the first writes (account records, the remembered sign-in) settle before keeping them.
    await page.waitForTimeout(1500);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** Tap "Sign in with Google" → the account sheet painted, on a fresh device. */
async function tapToSheet(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    await page.getByLabel('Sign in with Google').waitFor({ timeout: 30_000 });
    await page.evaluate((row) => window.__wait('sheet', 'visible', row), ROW);
    await page.getByLabel('Sign in with Google').click();
    const painted = await markTime(page, 'sheet');
    return painted - (await page.evaluate(() => window.__tapTime));
  } finally {
    await context.close();
  }
}

/** Tap an account in the chooser → the home page's balance painted (a new account's), a first sign-in included. */
async function tapToHome(browser, url, before = async () => undefined) {
  await before();
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    await page.getByLabel('Sign in with Google').click();
    const account = page.locator(ROW);
    await account.waitFor({ timeout: 30_000 });
    await page.evaluate((coins) => window.__wait('home', 'balance', coins), String(NEW_COINS));
    await account.click();
    const painted = await markTime(page, 'home');
    return painted - (await page.evaluate(() => window.__tapTime));
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds of a CPU profile spent in the app's own scripts (with what they call): samples whose
 * nearest frame from a script is one of the build's. The benchmark's own in-page checks and
 * Playwright's evaluations are scripts too, counted in the page's script time but not here.
 */
function appScriptMs(profile, origin) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const owner = new Map();
  const ownerOf = (id) => {
    if (owner.has(id)) return owner.get(id);
    const { url } = byId.get(id).callFrame;
    const up = parent.get(id);
    const found = url ? url.startsWith(`${origin}_expo/`) : up === undefined ? false : ownerOf(up);
    owner.set(id, found);
    return found;
  };
  let us = 0;
  profile.samples.forEach((id, i) => {
    if (ownerOf(id)) us += profile.timeDeltas[i] ?? 0;
  });
  return us / 1000;
}

/**
 * A returning user's session: each tab tapped in turn (tap → its content painted, script run by the
 * tap within 300 ms: the page's script time, and the app's own from a CPU profile), then the JS heap
 * after a garbage collection.
 */
async function tabsRun(browser, url, storageState) {
  const { context, page, cdp } = await freshPage(browser, { storageState });
  try {
    await page.addInitScript(timeSignedInStart, ['home', STORE_BALANCE, HOME_TASKS]);
    await page.goto(url);
    await balanceTime(page, 'home');
    const { texts } = await chipOfStart(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const taps = {};
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    for (const tab of TABS) {
      await page.evaluate((selector) => window.__wait('tab', 'visible', selector), tab.shows);
      // Found before the count starts (finding a tab by its role and name is script of the test, not the
      // app's), once nothing covers it ("getting ready..." shows for a while after home).
      const button = page.getByRole('tab', { name: tab.label });
      await button.click({ trial: true });
      const box = await button.boundingBox();
      if (!box) throw new Error(`no ${tab.label} tab`);
      await cdp.send('Profiler.start');
      const before = await scriptSeconds(cdp);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const painted = await markTime(page, 'tab');
      const tapped = await page.evaluate(() => window.__tapTime);
      await page.waitForTimeout(300);
      const script = ((await scriptSeconds(cdp)) - before) * 1000;
      const { profile } = await cdp.send('Profiler.stop');
      taps[tab.label] = { painted: painted - tapped, script, appScript: appScriptMs(profile, url) };
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { taps, heap: usedSize, texts };
  } finally {
    await context.close();
  }
}

async function blankHeap(browser, url) {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await page.goto(url);
    await page.getByText(BLANK_TEXT).waitFor();
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await context.close();
  }
}

/** A catalogue of `count` games served in place of the build's own, pictures and pages local. */
function catalogueOf(count) {
  const categories = ['Puzzle & Logic', 'Arcade', 'Sports & Racing', 'Action', 'Casual'];
  const games = Array.from({ length: count }, (_, i) => ({
    code: `b${i + 1}`,
    url: `/games/colour-tap.html?name=Game+${i + 1}`,
    name: { en: `Game ${i + 1}` },
    assets: { square: `/games/covers/g${String((i % 200) + 1).padStart(3, '0')}.png` },
    categories: { en: [categories[i % categories.length]] },
    rating: 3 + (i % 20) / 10,
  }));
  return JSON.stringify({ games });
}

/** A returning user taps Games: tap → the first game row painted, and the blocking time until then + 1 s. */
async function catalogueRun(browser, url, storageState, body) {
  const route = (context) =>
    context.route('**/v3/games?**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  const { context, page } = await freshPage(browser, { storageState, route });
  try {
    await page.addInitScript(timeSignedInStart, ['home', STORE_BALANCE, HOME_TASKS]);
    await page.goto(url);
    await balanceTime(page, 'home');
    const { texts } = await chipOfStart(page);
    await page.evaluate((selector) => window.__wait('games', 'visible', selector), BENCH_GAME_ROW);
    await page.getByRole('tab', { name: 'Games' }).click();
    const painted = await markTime(page, 'games');
    const tapped = await page.evaluate(() => window.__tapTime);
    await page.waitForTimeout(1000);
    const sinceStart = await blockingTime(page, 0, painted + 1000);
    return { painted: painted - tapped, blocking: sinceStart, texts };
  } finally {
    await context.close();
  }
}

const CREDITED = '5 coins added to your wallet';
const STORE_BALANCE = String(STORE_COINS);
const STORE_SIZES = [10, 10_000];

/** The first start on a prepared device (its stored balance painted); then the device's storage, settled. */
async function preparedStart(browser, url, device) {
  const { context, page } = await freshPage(browser, { storageState: device });
  try {
    await page.addInitScript((b) => window.__wait('start', 'balance', b), STORE_BALANCE);
    await page.goto(url);
    await markTime(page, 'start', 120_000);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return await settledStorage(context);
  } finally {
    await context.close();
  }
}

/** Clicks once the scroll that brings the control into view is over (a scroll mid-press ends the press). */
export async function clickAtRest(locator) {
  await locator.evaluate(async (node) => {
    const scrollers = [];
    for (let up = node.parentElement; up; up = up.parentElement) scrollers.push(up);
    const before = scrollers.map((up) => [up.scrollLeft, up.scrollTop]);
    node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const moved = scrollers.filter(
      (up, i) => up.scrollLeft !== before[i][0] || up.scrollTop !== before[i][1],
    );
    await Promise.all(
      moved.map(
        (up) => new Promise((done) => up.addEventListener('scroll', () => done(), { once: true })),
      ),
    );
  });
  await locator.click();
}

/** The control's box once it has stopped moving (an opened screen slides in). */
export async function stillBox(locator, timeout = 10_000) {
  const until = Date.now() + timeout;
  let last = null;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && JSON.stringify(box) === JSON.stringify(last)) return box;
    if (Date.now() > until) throw new Error('a control still moving');
    last = box;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A returning user's captcha credit: tap SUBMIT with the right digits → the frame that paints the
 * green message, which shows once the credit's commit has been saved.
 */
async function creditRun(browser, url, storageState) {
  const { context, page } = await freshPage(browser, { storageState });
  try {
    await page.addInitScript(timeSignedInStart, ['home', STORE_BALANCE, HOME_TASKS]);
    await page.goto(url);
    await balanceTime(page, 'home');
    const { texts } = await chipOfStart(page);
    // Home's start-up dialog ("getting ready...") opens 1 s after home and covers it for 3 s.
    await page.getByText('Popular Tasks').waitFor();
    const dialog = page.getByText('getting ready...');
    await dialog.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await clickAtRest(page.getByLabel('Captcha Entry'));
    await page.getByRole('heading', { name: 'Captcha Entry' }).waitFor();
    // With the trusted server the panel shows the server's question once it has come.
    const panel = page.getByLabel('Refresh').locator('xpath=..');
    await panel.filter({ hasText: /\d/ }).waitFor({ timeout: 15_000 });
    const digits = /\d+/.exec(await panel.innerText())?.[0];
    if (!digits) throw new Error('no captcha digits shown');
    await page.getByLabel('Enter Captcha').fill(digits);
    const box = await stillBox(page.getByLabel('SUBMIT'));
    await page.evaluate((text) => window.__wait('credit', 'text', text), CREDITED);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const painted = await markTime(page, 'credit');
    const tapped = await page.evaluate(() => window.__tapTime);
    if (!(painted > tapped)) throw new Error(`"${CREDITED}" shown before SUBMIT was tapped`);
    return { painted: painted - tapped, texts };
  } finally {
    await context.close();
  }
}

/**
 * Each build's devices of STORE_SIZES entries: the documented keys alone, and the storage a first start
 * on them leaves (a returning user's device). With the store key's size in characters.
 */
async function preparedDevices(browser, builds) {
  const devices = {};
  const states = {};
  const chars = {};
  for (const [name, url] of Object.entries(builds)) {
    for (const size of STORE_SIZES) {
      const device = preparedDevice(new URL(url).origin, size);
      chars[size] = device.chars;
      devices[`${name} ${size}`] = device.state;
      states[`${name} ${size}`] = await preparedStart(browser, url, device.state);
    }
  }
  return { devices, states, chars };
}

/**
 * Starts in which a frame showed a number other than the stored balance (a placeholder without digits
 * is not one), of how many, and every text the chip showed in them all.
 */
function falseBalances(runs, balance = STORE_BALANCE) {
  const texts = runs.map((r) => r.texts);
  return {
    wrong: texts.filter((seen) => seen.some((t) => /\d/.test(t) && t !== balance)).length,
    starts: texts.length,
    seen: [...new Set(texts.flat())],
  };
}

/**
 * Local mode's store for each build: starts on a device prepared with 10 and 10,000 history entries
 * (the first, from the documented keys alone, and returning ones, from the storage that start left),
 * and a credit's commit on each.
 */
async function storeSeries(browser, builds, prepared) {
  const { devices, states, chars } = prepared ?? (await preparedDevices(browser, builds));
  // Every build and size in one rotation, so that a busy spell of the machine falls on all alike.
  const series = (make) =>
    Object.fromEntries(
      Object.entries(builds).flatMap(([name, url]) =>
        STORE_SIZES.map((size) => [`${name} ${size}`, () => make(url, `${name} ${size}`)]),
      ),
    );
  const start = (from) => (url, key) =>
    startRun(browser, url, ['balance', STORE_BALANCE], { storageState: from[key] });
  const first = await rotate(series(start(devices)));
  const returning = await rotate(series(start(states)));
  const credit = await rotate(series((url, key) => creditRun(browser, url, states[key])));
  const bySize = (f) => Object.fromEntries(STORE_SIZES.map((size) => [size, f(size)]));
  const perBuild = (name) => ({
    first: bySize((size) => summary(pick(first[`${name} ${size}`], 'painted'))),
    returning: bySize((size) => summary(pick(returning[`${name} ${size}`], 'painted'))),
    credit: bySize((size) => summary(pick(credit[`${name} ${size}`], 'painted'))),
    falseBalances: {
      first: bySize((size) => falseBalances(first[`${name} ${size}`])),
      returning: bySize((size) => falseBalances(returning[`${name} ${size}`])),
      credit: bySize((size) => falseBalances(credit[`${name} ${size}`])),
    },
  });
  return {
    coins: STORE_COINS,
    chars,
    builds: Object.fromEntries(Object.keys(builds).map((name) => [name, perBuild(name)])),
  };
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
    '--disable-component-update',
    '--disable-sync',
  ];
  return { browser: await chromium.launch({ executablePath, args }), executablePath };
}

/** Empties the emulators' project (accounts and documents) and writes the operator's settings back. */
export async function newCloudProject(env) {
  const owner = { Authorization: 'Bearer owner' };
  await fetch(
    `http://${env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE', headers: owner },
  );
  await fetch(
    `http://${env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/accounts`,
    { method: 'DELETE', headers: owner },
  );
  await fetch(
    `http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents/controls/app`,
    {
      method: 'PATCH',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: { status: { booleanValue: true }, taskcount: { integerValue: '10' } },
      }),
    },
  );
}

/**
 * The cloud account's device, prepared as local mode's is: signed in once through the app (its user
 * document the app's own), its balance then set to STORE_COINS as the operator would (rules bypassed),
 * and one start on it until that balance is painted, its storage kept once settled.
 */
async function preparedCloudState(browser, env) {
  const signedIn = await signedInState(browser, CLOUD);
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const found = await fetch(
    `http://${env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`,
    {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({}),
    },
  );
  const uid = (await found.json()).userInfo?.find((u) => u.email === ACCOUNT)?.localId;
  if (!uid) throw new Error(`the Auth emulator has no account ${ACCOUNT}`);
  const user = `http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}`;
  const set = await fetch(`${user}?updateMask.fieldPaths=coins&currentDocument.exists=true`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields: { coins: { integerValue: STORE_BALANCE } } }),
  });
  if (!set.ok)
    throw new Error(`the Firestore emulator did not set users/${uid}: ${await set.text()}`);
  return preparedStart(browser, CLOUD, signedIn);
}

/** Runs each named series RUNS times, the series taking turns and each going first in its turn. */
export async function rotate(series) {
  const names = Object.keys(series);
  const out = Object.fromEntries(names.map((n) => [n, []]));
  for (const n of names) await series[n]().catch(() => undefined);
  for (let i = 0; i < RUNS; i += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const n = names[(i + k) % names.length];
      out[n].push(
        await series[n]().catch((error) => {
          throw new Error(
            `${n}, run ${i + 1}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }),
      );
    }
  }
  return out;
}

const pick = (runs, key) => runs.map((r) => r[key]);

const BEFORE_DIR = 'dist-bench-before';
const APP = 'http://127.0.0.1:8391/';
const BEFORE = 'http://127.0.0.1:8394/';
const BLANK = 'http://127.0.0.1:8392/';
export const CLOUD = 'http://127.0.0.1:8393/';

/**
 * BENCH_BEFORE=<commit>: that commit's tree, exported the same way, is measured beside this one in the
 * same run (its files from git, this checkout's node_modules).
 */
function exportBefore(ref) {
  const sha = spawnSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).stdout.trim();
  if (!sha) throw new Error(`BENCH_BEFORE: no commit ${ref}`);
  // Outside the checkout, so that no type check, lint or test run finds the copy.
  const dir = join(tmpdir(), `quivero-bench-before-${sha}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tree = spawnSync('sh', ['-c', `git archive ${sha} | tar -x -C "${dir}"`], {
    stdio: 'inherit',
  });
  if (tree.status !== 0) throw new Error(`BENCH_BEFORE: could not unpack ${sha}`);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  exportWeb(dir, resolve(BEFORE_DIR));
  return sha;
}

/**
 * BENCH_PLAIN=1: this tree as a plain `expo export` (no parts, no compile-ahead copy) in the place of
 * an earlier commit, to see what the build's finishing (tools/web/finish.ts) buys.
 */
function exportPlain() {
  exportWeb('.', BEFORE_DIR, {}, true);
  return 'plain export';
}

/** The build measured beside this one, if any: BENCH_PLAIN's, else BENCH_BEFORE's. */
function exportOther() {
  if (process.env.BENCH_PLAIN) return exportPlain();
  return process.env.BENCH_BEFORE ? exportBefore(process.env.BENCH_BEFORE) : null;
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
  const before = exportOther();
  const servers = [serve('dist-bench', 8391), serve('bench/blank/dist', 8392)];
  if (emulators) servers.push(serve('dist-bench-cloud', 8393));
  if (before) servers.push(serve(BEFORE_DIR, 8394));
  try {
    if (before) await waitForServer(BEFORE);
    await waitForServer(APP);
    await waitForServer(BLANK);
    if (emulators) await waitForServer(CLOUD);
    const { browser, executablePath } = await launch();
    // Each local build (this one, and an earlier one when asked) runs in every series.
    const builds = { app: APP, ...(before ? { before: BEFORE } : {}) };
    let result;
    let states;
    try {
      const each = (make) =>
        Object.fromEntries(
          Object.entries(builds).map(([name, url]) => [name, () => make(url, name)]),
        );
      const blankStart = () => startRun(browser, BLANK, ['text', BLANK_TEXT]);
      const signInStart = await rotate({
        ...each((url) => startRun(browser, url, ['text', SIGN_IN_TEXT])),
        blank: blankStart,
        ...(emulators ? { cloud: () => startRun(browser, CLOUD, ['text', SIGN_IN_TEXT]) } : {}),
      });

      // A returning user's device in each mode: the prepared account of STORE_COINS coins and the
      // smaller history, as local mode's store series has it.
      const prepared = await preparedDevices(browser, builds);
      states = Object.fromEntries(
        Object.keys(builds).map((name) => [name, prepared.states[`${name} ${STORE_SIZES[0]}`]]),
      );
      if (emulators) await newCloudProject(emulators);
      const cloud = emulators ? await preparedCloudState(browser, emulators) : null;
      const signedIn = ['balance', STORE_BALANCE];
      const returning = await rotate({
        ...each((url, name) => startRun(browser, url, signedIn, { storageState: states[name] })),
        blank: blankStart,
        ...(cloud
          ? { cloud: () => startRun(browser, CLOUD, signedIn, { storageState: cloud }) }
          : {}),
      });
      const slow = await rotate({
        ...each((url, name) =>
          startRun(browser, url, signedIn, { storageState: states[name], cpu: 4 }),
        ),
        blank: () => startRun(browser, BLANK, ['text', BLANK_TEXT], { cpu: 4 }),
      });
      const slow4g = await rotate({
        ...each((url, name) =>
          startRun(browser, url, signedIn, { storageState: states[name], network: SLOW_4G }),
        ),
        blank: () => startRun(browser, BLANK, ['text', BLANK_TEXT], { network: SLOW_4G }),
      });
      const sheet = await rotate(each((url) => tapToSheet(browser, url)));
      const home = await rotate(each((url) => tapToHome(browser, url)));
      const cloudHome = [];
      if (emulators)
        for (let i = 0; i < RUNS; i += 1)
          cloudHome.push(await tapToHome(browser, CLOUD, () => newCloudProject(emulators)));
      const tabRuns = await rotate(each((url, name) => tabsRun(browser, url, states[name])));
      const heapBlank = [];
      for (let i = 0; i < 3; i += 1) heapBlank.push(await blankHeap(browser, BLANK));
      const catalogue = {};
      for (const count of [180, 10_000]) {
        const body = catalogueOf(count);
        catalogue[count] = await rotate(
          each((url, name) => catalogueRun(browser, url, states[name], body)),
        );
      }
      const store = await storeSeries(browser, builds, prepared);
      const idle = {};
      for (const [name, url] of Object.entries(builds))
        idle[name] = await loadedWhenIdle(browser, url);
      const idleCloud = emulators ? await loadedWhenIdle(browser, CLOUD) : null;

      const perBuild = (name) => ({
        sizes: name === 'app' ? app : jsSizes(BEFORE_DIR),
        idle: idle[name],
        signInStart: summary(pick(signInStart[name], 'painted')),
        returning: summary(pick(returning[name], 'painted')),
        returningChip: summary(pick(returning[name], 'chip')),
        returningTasks: summary(pick(returning[name], 'tasks')),
        returningScript: summary(pick(returning[name], 'script')),
        slow: summary(pick(slow[name], 'painted')),
        slow4g: summary(pick(slow4g[name], 'painted')),
        falseBalances: {
          returning: falseBalances(returning[name]),
          slow: falseBalances(slow[name]),
          slow4g: falseBalances(slow4g[name]),
          tabs: falseBalances(tabRuns[name]),
          catalogue: Object.fromEntries(
            Object.entries(catalogue).map(([count, runs]) => [count, falseBalances(runs[name])]),
          ),
        },
        sheet: summary(sheet[name]),
        home: summary(home[name]),
        tabs: Object.fromEntries(
          TABS.map((t) => [
            t.label,
            {
              painted: summary(tabRuns[name].map((r) => r.taps[t.label].painted)),
              script: summary(tabRuns[name].map((r) => r.taps[t.label].script)),
              appScript: summary(tabRuns[name].map((r) => r.taps[t.label].appScript)),
            },
          ]),
        ),
        heap: summary(pick(tabRuns[name], 'heap')),
        catalogue: Object.fromEntries(
          Object.entries(catalogue).map(([count, runs]) => [
            count,
            {
              painted: summary(pick(runs[name], 'painted')),
              blocking: summary(pick(runs[name], 'blocking')),
            },
          ]),
        ),
      });
      result = {
        builds: Object.fromEntries(Object.keys(builds).map((name) => [name, perBuild(name)])),
        before: before ?? null,
        device: { coins: STORE_COINS, entries: STORE_SIZES[0] },
        store,
        blank: {
          sizes: blank,
          signInStart: summary(pick(signInStart.blank, 'painted')),
          returning: summary(pick(returning.blank, 'painted')),
          returningScript: summary(pick(returning.blank, 'script')),
          slow: summary(pick(slow.blank, 'painted')),
          slow4g: summary(pick(slow4g.blank, 'painted')),
          heap: summary(heapBlank),
        },
        cloud: emulators
          ? {
              signInStart: summary(pick(signInStart.cloud, 'painted')),
              returning: summary(pick(returning.cloud, 'painted')),
              returningChip: summary(pick(returning.cloud, 'chip')),
              returningTasks: summary(pick(returning.cloud, 'tasks')),
              falseBalances: { returning: falseBalances(returning.cloud) },
              home: summary(cloudHome),
              idle: idleCloud,
            }
          : null,
        cloudMissing,
      };
    } finally {
      await browser.close();
    }
    result.lighthouse = await lighthouseRun(executablePath, {
      builds,
      blank: BLANK,
      states,
      balance: STORE_BALANCE,
    });
    return result;
  } finally {
    for (const server of servers) server.kill();
    await stopEmulators();
  }
}

/** BENCH_ONLY=store: local mode's store series alone, for this build (and BENCH_BEFORE's). */
export async function benchStore() {
  exportWeb('.', 'dist-bench');
  const before = exportOther();
  const servers = [serve('dist-bench', 8391)];
  if (before) servers.push(serve(BEFORE_DIR, 8394));
  try {
    await waitForServer(APP);
    if (before) await waitForServer(BEFORE);
    const { browser } = await launch();
    try {
      return {
        before,
        store: await storeSeries(browser, { app: APP, ...(before ? { before: BEFORE } : {}) }),
      };
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) server.kill();
  }
}
