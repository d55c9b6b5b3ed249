/*
 * Checks that a credit the app has announced survives its browser being killed, once straight
 * after the announcement and once a second later. Each run opens one temporary profile three
 * times: to sign in and close normally, to solve a captcha task and be killed, and to read back
 * the balance, the stored account and the counter. The browser runs as a process of its own,
 * driven over its debugging port, so it can be ended gently or abruptly. Page errors from the
 * three openings gather in one list, which must be empty at the end.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import {
  accountWith,
  clickAtRest,
  control,
  expect,
  homeSettled,
  prepareRecords,
  signIn,
  storedDocument,
  test,
} from './helpers';
import { CAPTCHA, shownQuestion } from './tasksteps';

const CREDIT = '5 coins added to your wallet';
const START = 100;
const FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--password-store=basic',
  '--window-size=400,820',
];

/** A Chromium of our own on one profile, so that it can be killed and the profile opened again. */
class Device {
  private child: ChildProcess | null = null;
  private browser: Browser | null = null;
  /**
   * Kept across openings. The shared `guard` fixture listens only on the test's own context, and
   * these pages belong to another browser.
   */
  readonly errors: string[] = [];

  constructor(
    private readonly profile: string,
    private readonly baseURL: string,
  ) {}

  /** Starts the browser on the profile and opens a tab, which `prepare` may ready before the app loads. */
  async open(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
    const executable = findChromium();
    if (!executable) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
    // The file a killed browser left names its port, not the next one's.
    const portFile = join(this.profile, 'DevToolsActivePort');
    // `force` lets the first opening pass, when the profile has no such file yet.
    rmSync(portFile, { force: true });
    // `detached` makes the child the leader of its own process group, which `kill` and `dispose`
    // rely on. With port 0 the browser picks a free port and writes it to the file polled below.
    const child = spawn(
      executable,
      [...FLAGS, `--user-data-dir=${this.profile}`, '--remote-debugging-port=0', 'about:blank'],
      {
        detached: true,
        stdio: 'ignore',
      },
    );
    this.child = child;
    let endpoint = '';
    await expect
      .poll(
        () => {
          const [port, path] = readFileOr(portFile).split('\n');
          endpoint = port && path ? `ws://127.0.0.1:${port}${path}` : '';
          // A browser that exits early also ends the wait, so the check after it fails at once
          // instead of the poll timing out.
          return endpoint !== '' || child.exitCode !== null;
        },
        { message: 'the browser says its debugging port' },
      )
      .toBe(true);
    expect(child.exitCode, 'the browser still running').toBeNull();
    this.browser = await chromium.connectOverCDP(endpoint);
    // The default context is the one stored in the profile. A context made with `newContext` would
    // keep its data apart and leave nothing to find at the next opening.
    const context = this.browser.contexts()[0]!;
    const page = await context.newPage();
    page.on('pageerror', (error) => this.errors.push(error.message));
    // Has to come before `goto`, because an init script added by `prepare` runs only on
    // navigations that follow it.
    await prepare?.(page);
    await page.goto(this.baseURL);
    return page;
  }

  /** Ends the browser as a user closing it would: what it holds in memory is written first. */
  async close(): Promise<void> {
    const exited = this.exited();
    const session = await this.browser!.newBrowserCDPSession();
    await session.send('Browser.close');
    await exited;
  }

  /** Ends the browser and all its processes at once, as a crash or a power cut would. */
  async kill(): Promise<void> {
    const exited = this.exited();
    // A negative pid signals the whole process group, so the browser's child processes in it die
    // too. SIGKILL cannot be caught, so none of them can write anything out first.
    process.kill(-this.child!.pid!, 'SIGKILL');
    await exited;
  }

  /** Kills what still runs (a journey that failed half-way). */
  dispose(): void {
    if (this.running()) process.kill(-this.child!.pid!, 'SIGKILL');
  }

  private running(): boolean {
    // A process ended by a signal keeps a null `exitCode` and sets `signalCode` instead. Without
    // the second test, `dispose` would signal a group that `kill` had already ended.
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null;
  }

  private exited(): Promise<void> {
    const child = this.child!;
    // The exit event fires once, so waiting for it after the process has gone would hang; that
    // case resolves immediately.
    return this.running()
      ? new Promise((resolve) => child.once('exit', () => resolve()))
      : Promise.resolve();
  }
}

function readFileOr(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

async function homeShows(page: Page, coins: number): Promise<void> {
  await expect(page.getByLabel('Coin balance')).toHaveText(String(coins));
  await homeSettled(page);
}

test.describe('a credit said survives the browser killed', { tag: '@local' }, () => {
  for (const [moment, afterMs] of [
    ['as it is said', 0],
    ['1 s after it is said', 1000],
  ] as const) {
    test(`${moment}`, async ({ mode, people, baseURL }) => {
      test.setTimeout(90_000);
      const profile = mkdtempSync(join(tmpdir(), 'quivero-crash-'));
      const device = new Device(profile, baseURL!);
      try {
        let uid = '';
        // A device that has run the app before, signed in, and closed it: its records are on disk.
        let page = await device.open(async (tab) => {
          // Only this opening prepares records. The later two pass no `prepare`, so what they show
          // has to come from the profile on disk. The uid is kept for the reads of the store at
          // the end.
          uid = await prepareRecords(tab, mode, people.asha, (id) => ({
            [`users/${id}`]: accountWith(people.asha, START),
          }));
        });
        await signIn(page, people.asha);
        await homeShows(page, START);
        await device.close();

        page = await device.open();
        await homeShows(page, START);
        await clickAtRest(control(page, CAPTCHA.tile));
        await expect(page.getByRole('heading', { name: CAPTCHA.tile })).toBeVisible();
        const answer = CAPTCHA.answer(await shownQuestion(page));
        expect(answer).toMatch(/^\d+$/);
        await page.getByLabel(CAPTCHA.field).fill(answer);
        await page.getByLabel('SUBMIT').click();
        // The kill must not come before this alert: the test is about a credit the user has
        // already been told of.
        await page.getByRole('alert', { name: CREDIT }).waitFor();
        if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
        await device.kill();

        page = await device.open();
        // This check retries until the reopened app shows 100 + 5 = 105. The reads of the store
        // below happen once, so they come after it.
        await expect(
          page.getByLabel('Coin balance'),
          'the balance after the credit said',
        ).toHaveText(String(START + 5));
        expect(
          await storedDocument(page, mode, `users/${uid}`),
          'the stored balance after the credit said',
        ).toMatchObject({ coins: START + 5 });
        // Compared whole, so a counter that was lost, or counted twice, fails even when the
        // balance is right.
        expect(
          await storedDocument(page, mode, `stats/${uid}`),
          'the stored counter after the credit said',
        ).toEqual({ captcha: 1 });
        expect(device.errors, 'uncaught errors in the page').toEqual([]);
        await device.close();
      } finally {
        device.dispose();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
