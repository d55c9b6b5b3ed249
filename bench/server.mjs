// The trusted server's waits, in cloud mode against the emulators (Functions emulator included):
// a spin's tap → its prize said, and a watched video → its coins in the balance, with the server
// on (the functions draw and credit) beside the client's own credit (server off), runs alternating.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  cloudBuildEnv,
  PROJECT_ID,
  startEmulators,
  stopEmulators,
} from '../tools/emulators/run.mjs';
import { markTime } from './marks.mjs';
import {
  ACCOUNT,
  clickAtRest,
  CLOUD,
  exportWeb,
  freshPage,
  launch,
  newCloudProject,
  rotate,
  serve,
  signedInState,
  stillBox,
  summary,
  waitForServer,
} from './web.mjs';

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const PRIZE = /^([345]) coins added to your wallet$/;

function documentsUrl(env) {
  return `http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
}

/** The project's settings with the server on or off, as the operator leaves them. */
async function setServer(env, on) {
  const answer = await fetch(`${documentsUrl(env)}/controls/app?updateMask.fieldPaths=server`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { server: { booleanValue: on } } }),
  });
  if (!answer.ok) throw new Error(`controls/app not set: ${await answer.text()}`);
}

/** Today's counters cleared, as the operator's daily clearing does: every run starts below the limit. */
async function clearStats(env, uid) {
  await fetch(`${documentsUrl(env)}/stats/${uid}`, { method: 'DELETE', headers: OWNER });
}

async function uidOf(env) {
  const found = await fetch(
    `http://${env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({}) },
  );
  const uid = (await found.json()).userInfo?.find((u) => u.email === ACCOUNT)?.localId;
  if (!uid) throw new Error(`the Auth emulator has no account ${ACCOUNT}`);
  return uid;
}

/** The signed-in home, its start-up dialog gone; the balance it shows. */
async function settledHome(page) {
  const chip = page.locator('[aria-label="Coin balance"]').filter({ hasText: /^\d+$/ });
  await chip.waitFor({ timeout: 60_000 });
  await page.getByText('Popular Tasks').waitFor();
  const dialog = page.getByText('getting ready...');
  await dialog.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  return Number(await chip.textContent());
}

/** Tap SPIN WHEEL → the frame that paints "N coins added to your wallet" (the 10 s turn included). */
async function spinRun(browser, env, state, uid, server) {
  await setServer(env, server);
  await clearStats(env, uid);
  const { context, page } = await freshPage(browser, { storageState: state });
  try {
    await page.goto(CLOUD);
    await settledHome(page);
    await clickAtRest(page.getByRole('button', { name: /^Spin & Win/ }).first());
    const bar = page.getByRole('button', { name: 'SPIN WHEEL' });
    const box = await stillBox(bar);
    await page.evaluate(() => {
      // The green bar's text, whichever prize it says.
      window.__wait('prize', 'visible', '[role="alert"]');
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const said = page.getByText(PRIZE);
    await said.waitFor({ timeout: 30_000 });
    const painted = await markTime(page, 'prize');
    const tapped = await page.evaluate(() => window.__tapTime);
    return painted - tapped;
  } finally {
    await context.close();
  }
}

/**
 * A watched video → its 5 coins in the home page's balance. With the server on, from the frame in
 * which the ad's reward came (its close control shown) through the network's report, the function's
 * commit and the listener; with the client's credit, from the tap on Back (where it credits).
 */
async function videoRun(browser, env, state, uid, server) {
  await setServer(env, server);
  await clearStats(env, uid);
  const { context, page } = await freshPage(browser, { storageState: state });
  try {
    await page.goto(CLOUD);
    const before = await settledHome(page);
    await page.evaluate(() => window.__wait('reward', 'visible', '[aria-label="Close ad"]'));
    await clickAtRest(page.getByRole('button', { name: /^Watch Videos/ }).first());
    let rewarded = 0;
    if (server) {
      rewarded = await markTime(page, 'reward', 30_000);
      await page.evaluate((b) => window.__wait('paid', 'balance', String(b + 5)), before);
      await page.getByLabel('Close ad').click();
    } else {
      // The client's credit needs the page's ten seconds.
      await page.getByText('Done! Go back to collect your 5 coins.').waitFor({ timeout: 30_000 });
      await page.evaluate((b) => window.__wait('paid', 'balance', String(b + 5)), before);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    const back = await page.evaluate(() => window.__tapTime);
    const painted = await markTime(page, 'paid', 40_000);
    return painted - (server ? rewarded : back);
  } finally {
    await context.close();
  }
}

export async function benchServer() {
  const emulators = await startEmulators({ logDir: resolve('bench/.out/emulators') });
  const servers = [];
  try {
    const cache = mkdtempSync(join(tmpdir(), 'quivero-bench-cloud-'));
    try {
      exportWeb('.', 'dist-bench-cloud', { ...cloudBuildEnv(emulators), TMPDIR: cache });
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
    servers.push(serve('dist-bench-cloud', 8393));
    await waitForServer(CLOUD);
    const { browser } = await launch();
    try {
      await newCloudProject(emulators);
      const state = await signedInState(browser, CLOUD);
      const uid = await uidOf(emulators);
      const run = (measure, server) => () => measure(browser, emulators, state, uid, server);
      const spins = await rotate({ server: run(spinRun, true), client: run(spinRun, false) });
      const videos = await rotate({ server: run(videoRun, true), client: run(videoRun, false) });
      return {
        spin: { server: summary(spins.server), client: summary(spins.client) },
        video: { server: summary(videos.server), client: summary(videos.client) },
      };
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) server.kill();
    await stopEmulators();
  }
}

const ms = ({ median, iqr }) =>
  `${Math.round(median)} ms (IQR ${Math.round(iqr[0])}–${Math.round(iqr[1])})`;

/** The figures as the results' table. */
export function serverTable(result) {
  return [
    '## The trusted server (cloud mode, emulators)',
    '',
    '| wait | server on | client credit | runs |',
    '| --- | --- | --- | --- |',
    `| a spin's tap → its prize said (the 10 s turn included) | ${ms(result.spin.server)} | ${ms(result.spin.client)} | ${result.spin.server.runs} |`,
    `| a video: its reward (server) or Back (client) → the balance painted | ${ms(result.video.server)} | ${ms(result.video.client)} | ${result.video.server.runs} |`,
    '',
  ];
}
