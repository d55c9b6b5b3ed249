import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, Locator, Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { localUid } from '../src/PLATFORM/auth/local';
import { DARK, GREY } from '../src/THEME/palette';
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
export const test = base.extend<{
  mode: Mode;
  people: { asha: Person; ravi: Person };
  guard: void;
}>({
  // Set by the project (playwright.config.ts).
  mode: ['local', { option: true }],
  people: async ({ mode }, provide, testInfo) => {
    await provide({
      asha: person('Asha Verma', mode, testInfo),
      ravi: person('Ravi Kumar', mode, testInfo),
    });
  },
  guard: [
    async ({ context }, provide, testInfo) => {
      const foreign: string[] = [];
      await context.route(
        (url) =>
          (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') &&
          !LOOPBACK.has(url.hostname),
        (route) => {
          foreign.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      const crashes: string[] = [];
      const lines: string[] = [];
      context.on('page', (opened) => {
        opened.on('pageerror', (error) => crashes.push(error.message));
        opened.on('console', (message) =>
          lines.push(`${new Date().toISOString()} ${message.type()}: ${message.text()}`),
        );
      });
      await provide();
      // What the app said, beside a failure's report.
      if (testInfo.status !== testInfo.expectedStatus) {
        const file = testInfo.outputPath('console.txt');
        writeFileSync(file, lines.join('\n'));
        await testInfo.attach('console', { path: file, contentType: 'text/plain' });
      }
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
  if (mode === 'local')
    return { displayName, email: `${local}@example.com`, code: local.replace('.', '') };
  let hash = 0;
  for (const ch of `${testInfo.testId}/${testInfo.retry}`)
    hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) >>> 0;
  const tag = `j${hash.toString(36)}`;
  return {
    displayName,
    email: `${local}.${tag}@example.com`,
    code: `${local.replace('.', '')}${tag}`,
  };
}

/** Saves a screenshot of the current step to the ignored folder (cloud mode's in a folder of their own). */
/** Holds the scripts whose address matches until released, to look at the page before they run. */
export async function holdScripts(page: Page, address: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(address, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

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
      const documents = {
        'controls/app': { status: true, taskcount: 10, server: true },
        ...d.documents,
      };
      localStorage.setItem('quivero.localstore.v1', JSON.stringify({ version: 1, documents }));
    }
    if (d.accounts) {
      localStorage.setItem(
        'quivero.localauth.v1',
        JSON.stringify({ version: 1, accounts: d.accounts, current: d.current ?? null }),
      );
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
export async function prepareRecords(
  page: Page,
  mode: Mode,
  who: Person,
  documents: (uid: string) => Record<string, Fields>,
): Promise<string> {
  const uid = await uidOf(mode, who);
  if (mode === 'local') await prepareDevice(page, { documents: documents(uid) });
  else await seedDocuments(documents(uid));
  return uid;
}

/** An account as its first sign-in made it, with a balance of its own. */
/**
 * A control by the first thing it shows: a control's name lists everything it shows, so a task tile
 * is "Spin & Win" or "Spin & Win, 3/10 today".
 */
export function control(page: Page, first: string) {
  return page.getByRole('button', {
    name: new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`),
  });
}

/**
 * Clicks a control once the scrolling that brings it into view is over. A scroll event that reaches the
 * page between the press and the release ends the press (react-native-web's responder), and on a busy
 * machine the browser dispatches the scroll Playwright makes for its click that late. So the control is
 * scrolled into view here, and the click waits for the scroll's own event.
 */
export async function clickAtRest(locator: Locator): Promise<void> {
  await locator.evaluate(async (node) => {
    const scrollers: Element[] = [];
    for (let up = node.parentElement; up; up = up.parentElement) scrollers.push(up);
    const before = scrollers.map((up) => [up.scrollLeft, up.scrollTop]);
    node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const moved = scrollers.filter(
      (up, i) => up.scrollLeft !== before[i]?.[0] || up.scrollTop !== before[i]?.[1],
    );
    await Promise.all(
      moved.map(
        (up) =>
          new Promise<void>((done) => up.addEventListener('scroll', () => done(), { once: true })),
      ),
    );
  });
  await locator.click();
}

/** Waits until an element stops moving: an opened screen slides in over half a second. */
export async function untilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

export function accountWith(who: Person, coins: number): Fields {
  return {
    coins,
    createdAt: '1-1-2026',
    name: who.displayName,
    email: who.email,
    referID: who.code,
    referrals: 0,
    rr: false,
    rreward: false,
    referBy: null,
  };
}

/**
 * Every document local mode holds on this device, by path: the browser's IndexedDB database
 * "quivero", object store "records" (README: reading a device's records out).
 */
export async function deviceDocuments(page: Page): Promise<Record<string, Fields>> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, in the app's way.
    if (!(await indexedDB.databases()).some((db) => db.name === 'quivero')) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quivero');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const records = db.transaction('records').objectStore('records');
      const [keys, values] = await Promise.all(
        [records.getAllKeys(), records.getAll()].map(
          (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result))),
        ),
      );
      // A document's key is [its depth, its path]; the one other record is ["meta"].
      return Object.fromEntries(
        (keys ?? []).flatMap((key, i) =>
          Array.isArray(key) && typeof key[0] === 'number'
            ? [[String(key[1]), (values ?? [])[i] as Fields]]
            : [],
        ),
      );
    } finally {
      db.close();
    }
  });
}

/** One stored document, as the store holds it now. */
export async function storedDocument(
  page: Page,
  mode: Mode,
  path: string,
): Promise<Fields | undefined> {
  if (mode === 'cloud') return cloudDocument(path);
  return (await deviceDocuments(page))[path];
}

/** The documents of one collection, by id. */
export async function storedCollection(
  page: Page,
  mode: Mode,
  path: string,
): Promise<Record<string, Fields>> {
  if (mode === 'cloud') return cloudCollection(path);
  const inside = Object.entries(await deviceDocuments(page)).filter(
    ([p]) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'),
  );
  return Object.fromEntries(inside.map(([p, fields]) => [p.slice(path.length + 1), fields]));
}

/** Signs in through the account chooser: a listed account by its row, any other by "Use another account". */
export async function signIn(
  page: Page,
  who: Person | string = 'asha.verma@example.com',
): Promise<void> {
  await expect(page.getByText('continue with google')).toBeVisible();
  await page.getByLabel('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  const email = typeof who === 'string' ? who : who.email;
  // A listed row is named by the account's name and then its address.
  const listed = page.getByRole('button', {
    name: new RegExp(`(^|, )${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  });
  if (typeof who === 'string' || (await listed.count()) > 0) {
    await listed.click();
    return;
  }
  await page.getByLabel('Use another account').click();
  await page.getByLabel('Name', { exact: true }).fill(who.displayName);
  await page.getByLabel('E-mail address').fill(who.email);
  await page.getByLabel('Next').click();
}

/**
 * Home's "getting ready..." dialog, come and gone. It opens 1 s after home is shown and closes 3 s
 * later; on a busy machine home can have been shown a while before this looks (its balance late), so
 * a dialog already gone counts.
 */
export async function homeSettled(page: Page): Promise<void> {
  const dialog = page.getByText('getting ready...');
  await expect(page.getByText('Popular Tasks')).toBeVisible();
  await dialog.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
  await expect(dialog).toHaveCount(0);
}

/**
 * Opens the side menu and waits for it to stop sliding: a tap on a moving menu can land on the
 * backdrop beside it, which closes the menu.
 */
export async function openMenu(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await expect(page.getByText('Welcome,')).toBeVisible();
  await untilStill(page.getByText('Welcome,'));
}

/** Logs out from the side menu and waits for the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByLabel('Logout').click();
  await expect(page.getByText('continue with google')).toBeVisible();
}

// The unselected bottom-tab items keep the app's fixed grey on its dark bar (3.6:1): a shortfall the
// app is held to, so these nodes alone are not counted against a screen.
const FIXED_COLOURS = [
  { within: '[data-testid^="bottom-tab-"][aria-selected="false"]', fg: GREY, bg: DARK },
];

type AxeNode = {
  target: unknown[];
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
};

/** A colour-contrast finding on one of the fixed-colour items. */
async function fixedColour(page: Page, node: AxeNode): Promise<boolean> {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const selector = node.target.at(-1);
  if (typeof selector !== 'string') return false;
  for (const { within, fg, bg } of FIXED_COLOURS) {
    if (
      data?.fgColor?.toLowerCase() !== fg.toLowerCase() ||
      data?.bgColor?.toLowerCase() !== bg.toLowerCase()
    )
      continue;
    if (
      await page.evaluate(([sel, area]) => Boolean(document.querySelector(sel)?.closest(area)), [
        selector,
        within,
      ] as const)
    )
      return true;
  }
  return false;
}

/**
 * Whether a control's name holds its visible text when that text is read as laid out. axe joins the
 * texts of neighbouring elements with nothing between them ("Paytm 20" and "2000" read "Paytm 202000"),
 * and react-native-web gives every text an element of its own; the label-in-name algorithm reads the
 * visible inner text, which keeps words of separate boxes apart.
 */
async function labelInName(page: Page, node: AxeNode): Promise<boolean> {
  const selector = node.target.at(-1);
  if (typeof selector !== 'string') return false;
  return page.evaluate((sel) => {
    const element = document.querySelector<HTMLElement>(sel);
    if (!element) return false;
    const words = (text: string) =>
      text
        .toLowerCase()
        .normalize('NFKD')
        .replace(/\([^()]*\)/g, ' ')
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    const name = words(
      element.getAttribute('aria-label') ??
        labelledBy.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
    );
    const label = words(element.innerText);
    if (label.length === 0) return true;
    for (let at = 0; at + label.length <= name.length; at += 1)
      if (label.every((word, i) => name[at + i] === word)) return true;
    return false;
  }, selector);
}

/** What axe found on a screen: every violation by rule and impact, and the nodes it named. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: { target: string; summary: string }[];
}

/** Runs axe-core on what the page shows now, with the fixed-colour items and glued-text misreadings set aside. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    const nodes: AxeFinding['nodes'] = [];
    for (const node of violation.nodes as AxeNode[]) {
      if (violation.id === 'color-contrast' && (await fixedColour(page, node))) continue;
      if (violation.id === 'label-content-name-mismatch' && (await labelInName(page, node)))
        continue;
      nodes.push({
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
      });
    }
    if (nodes.length > 0)
      findings.push({ rule: violation.id, impact: violation.impact ?? 'unknown', nodes });
  }
  return findings;
}

/**
 * Checks one screen as assistive technology meets it: one `main` landmark, one level-1 heading and
 * no critical or serious axe violation. Soft, so one journey reports every screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Waited for, so a screen still sliding in over the last one has settled first.
  await expect.soft(page.getByRole('main'), `main landmarks on ${screen}`).toHaveCount(1);
  await expect
    .soft(page.getByRole('heading', { level: 1 }), `level-1 headings on ${screen}`)
    .toHaveCount(1);
  const findings = await axeFindings(page);
  await base.info().attach(`axe ${screen}`, {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
  const blocking = findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}, ${finding.nodes.length}): ${finding.nodes
          .slice(0, 3)
          .map((n) => `${n.target} ${n.summary}`)
          .join(' | ')}`,
    );
  expect.soft(blocking, `critical or serious axe violations on ${screen}`).toEqual([]);
}
