import { test as base, expect, Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { localUid } from '../src/PLATFORM/auth/local';
import { cloudCollection, cloudDocument, cloudUid, seedDocuments, type Fields } from './cloud';

export { expect };
export type { Fields };

export const SHOTS = 'e2e/screenshots';
mkdirSync(`${SHOTS}/cloud`, { recursive: true });

/** Which build a journey drives: local mode, or cloud mode against the emulators. */
export type Mode = 'local' | 'cloud';

/** An account a journey signs in with. */
export interface Person {
  displayName: string;
  email: string;
  /** The account's own referral code. */
  code: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The journeys' test: `mode` says which build runs, `people` gives the journey its accounts, no
 * request may leave 127.0.0.1 (one is refused and fails the journey), and no error may go uncaught.
 */
export const test = base.extend<{ mode: Mode; people: { asha: Person; ravi: Person }; guard: void }>({
  // Set by the project (playwright.config.ts).
  mode: ['local', { option: true }],
  people: async ({ mode }, provide, testInfo) => {
    await provide({ asha: person('Asha Verma', mode, testInfo), ravi: person('Ravi Kumar', mode, testInfo) });
  },
  guard: [
    async ({ context }, provide) => {
      const foreign: string[] = [];
      await context.route(
        (url) => (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') && !LOOPBACK.has(url.hostname),
        (route) => {
          foreign.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      const crashes: string[] = [];
      context.on('page', (opened) => opened.on('pageerror', (error) => crashes.push(error.message)));
      await provide();
      expect(foreign, 'requests that left 127.0.0.1').toEqual([]);
      expect(crashes, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

function modeOf(testInfo: TestInfo): Mode {
  return (testInfo.project.use as { mode?: Mode }).mode ?? 'local';
}

/**
 * Local mode's two listed accounts; in cloud mode, where every journey shares one project, an
 * account of the journey's own (typed in with "Use another account").
 */
function person(displayName: string, mode: Mode, testInfo: TestInfo): Person {
  const local = displayName.toLowerCase().replace(' ', '.');
  if (mode === 'local') return { displayName, email: `${local}@example.com`, code: local.replace('.', '') };
  let hash = 0;
  for (const ch of `${testInfo.testId}/${testInfo.retry}`) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) >>> 0;
  const tag = `j${hash.toString(36)}`;
  return { displayName, email: `${local}.${tag}@example.com`, code: `${local.replace('.', '')}${tag}` };
}

/** Saves a screenshot of the current step to the ignored folder (cloud mode's in a folder of their own). */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = modeOf(base.info()) === 'cloud' ? `${SHOTS}/cloud` : SHOTS;
  await page.screenshot({ path: `${folder}/${name}.png` });
}

export interface Device {
  /** users/…, stats/…, … as local mode stores them. */
  documents?: Record<string, Fields>;
  accounts?: { uid: string; email: string; displayName: string | null; photoURL: string | null }[];
  current?: string | null;
}

/** Prepares the device's two local-mode keys before the app starts. */
export async function prepareDevice(page: Page, device: Device): Promise<void> {
  await page.addInitScript((d: Device) => {
    if (sessionStorage.getItem('quivero.prepared')) return;
    sessionStorage.setItem('quivero.prepared', '1');
    if (d.documents) {
      const documents = { 'controls/app': { status: true, taskcount: 10 }, ...d.documents };
      localStorage.setItem('quivero.localstore.v1', JSON.stringify({ version: 1, documents }));
    }
    if (d.accounts) {
      localStorage.setItem('quivero.localauth.v1', JSON.stringify({ version: 1, accounts: d.accounts, current: d.current ?? null }));
    }
  }, device);
}

/** The uid an account signs in as, in either mode. */
export async function uidOf(mode: Mode, who: Person): Promise<string> {
  return mode === 'local' ? localUid(who.email) : cloudUid(who.email, who.displayName);
}

/**
 * Records the account finds at its first sign-in, made before the app starts: local mode's stored
 * key, or the emulator's documents (written with rules bypassed, as the operator would).
 */
export async function prepareRecords(page: Page, mode: Mode, who: Person, documents: (uid: string) => Record<string, Fields>): Promise<string> {
  const uid = await uidOf(mode, who);
  if (mode === 'local') await prepareDevice(page, { documents: documents(uid) });
  else await seedDocuments(documents(uid));
  return uid;
}

/** An account as its first sign-in made it, with a balance of its own. */
export function accountWith(who: Person, coins: number): Fields {
  return { coins, createdAt: '1-1-2026', name: who.displayName, email: who.email, referID: who.code, referrals: 0, rr: false, rreward: false, referBy: null };
}

/** One stored document, as the store holds it now. */
export async function storedDocument(page: Page, mode: Mode, path: string): Promise<Fields | undefined> {
  if (mode === 'cloud') return cloudDocument(path);
  return page.evaluate((p) => {
    const stored = JSON.parse(localStorage.getItem('quivero.localstore.v1') ?? '{}') as { documents?: Record<string, Fields> };
    return stored.documents?.[p];
  }, path);
}

/** The documents of one collection, by id. */
export async function storedCollection(page: Page, mode: Mode, path: string): Promise<Record<string, Fields>> {
  if (mode === 'cloud') return cloudCollection(path);
  return page.evaluate((prefix) => {
    const stored = JSON.parse(localStorage.getItem('quivero.localstore.v1') ?? '{}') as { documents?: Record<string, Fields> };
    const inside = Object.entries(stored.documents ?? {}).filter(([p]) => p.startsWith(`${prefix}/`) && !p.slice(prefix.length + 1).includes('/'));
    return Object.fromEntries(inside.map(([p, fields]) => [p.slice(prefix.length + 1), fields]));
  }, path);
}

/** Signs in through the account chooser: a listed account by its row, any other by "Use another account". */
export async function signIn(page: Page, who: Person | string = 'asha.verma@example.com'): Promise<void> {
  await expect(page.getByText('continue with google')).toBeVisible();
  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  const email = typeof who === 'string' ? who : who.email;
  const listed = page.getByLabel(email, { exact: true });
  if (typeof who === 'string' || (await listed.count()) > 0) {
    await listed.click();
    return;
  }
  await page.getByLabel('Use another account').click();
  await page.getByLabel('Name', { exact: true }).fill(who.displayName);
  await page.getByLabel('E-mail address').fill(who.email);
  await page.getByLabel('Next').click();
}

/** Logs out from the side menu and waits for the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await expect(page.getByText('Welcome,')).toBeVisible();
  await page.getByLabel('Logout').click();
  await expect(page.getByText('continue with google')).toBeVisible();
}
