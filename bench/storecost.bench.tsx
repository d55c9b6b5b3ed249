// Store cost of each flow that earns or spends coins, run through the real screens of the signed-in
// app over a counting store, beside what the same flow costs when every balance or counter change is
// a read followed by an update and every history entry reads the whole history first.
// Run with: node bench/jestbench.mjs storecost
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { DocumentData } from '../src/PLATFORM/store/types';
import { advance, newUserDoc, quietFakeTimers, renderWithApp, settle } from '../src/testing/app';
import { friends } from '../src/testing/refer';
import { stopVideoTimerForTests } from '../src/web';
import { meter, type Tally } from './countingstore';

// Every store the app is given goes through the counter, so the screens' listeners are counted from their first answer.
jest.mock('../src/PLATFORM', () => {
  // jest lifts this mock above the imports, so the factory may not use the names imported at the
  // top; it loads the real platform and the counting store itself with requireActual.
  const actual = jest.requireActual('../src/PLATFORM');
  const { countStore } = jest.requireActual('./countingstore');
  return {
    ...actual,
    // Placed after the spread so that it replaces the real setPlatform. A platform is copied with
    // its store wrapped in the counter; null is passed on as it is, with no store to wrap.
    setPlatform: (next: { store: unknown } | null) =>
      actual.setPlatform(next ? { ...next, store: countStore(next.store) } : next),
  };
});

/**
 * Months count from zero, so this is 5 March 2026, 09:30 local time, the same day as the
 * '05-03-2026' written in the bonus record below.
 */
const NOW = new Date(2026, 2, 5, 9, 30, 0);
/**
 * Used twice: as the path under which earlier entries are seeded, and as the text that picks the
 * history's operations out of a tally.
 */
const HISTORY = 'users/u1/transactions';

type App = Awaited<ReturnType<typeof renderWithApp>>;

/** One step of a flow written as reads and updates: a read of `docs` documents, or one write (its own commit). */
type Step = { read: string; docs?: number } | { write: string };

/**
 * One row of the results. The documents and drive are run by measure; the baseline is never run,
 * only added up by baselineCost and set beside the measured figures.
 */
interface Flow {
  flow: string;
  /** A task that pays coins for one action: held to one read and one commit. */
  credited: boolean;
  /**
   * Seeded documents by path. A flow without stats/u1 here is a "first of the day" case, where no
   * counter exists yet.
   */
  documents: Record<string, DocumentData>;
  drive: (app: App) => Promise<void>;
  baseline: Step[];
}

// A control by the first thing it shows: names list everything a control shows ("Spin & Win, 3/10 today").
const press = (first: string) =>
  fireEvent.press(
    screen.getAllByLabelText(
      new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`),
    )[0]!,
  );

/**
 * Earlier history entries, each under its own id so that none overwrites another: a count of 100
 * gives RC1700000000000 to RC1700000000099, and a count of 0 gives an empty object.
 */
function historyOf(count: number, prefix = HISTORY): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (let i = 0; i < count; i += 1)
    documents[`${prefix}/RC${1_700_000_000_000 + i}`] = {
      type: 'rc',
      amount: 200,
      id: i,
      date: '01-03-2026',
    };
  return documents;
}

/**
 * The credit needs the page's ten seconds and is made on Back. Without the long wait or the last
 * press the account would stay as it was, and measure would throw.
 */
async function watchVideo(): Promise<void> {
  press('Watch Videos');
  await settle();
  await advance(2_000);
  await advance(10_000);
  press('Back');
  await settle();
}

async function claimCheckin(waitMs: number): Promise<void> {
  press('Daily Checkin');
  await settle();
  await advance(waitMs);
}

/**
 * The wheel turns for 10 s, so the last wait ends 0.1 s after it; a shorter one would leave the
 * prize to the waiting that measure does afterwards.
 */
async function spin(): Promise<void> {
  press('Spin & Win');
  await advance(600);
  press('SPIN WHEEL');
  await settle();
  await advance(10_100);
}

async function scratch(): Promise<void> {
  press('Scratch & Win');
  await advance(600);
  const cover = screen.getByLabelText('Scratch card');
  // Rubs the card in horizontal strokes 12 apart, each a full gesture of grant, moves and release.
  // With y from 0 to 204 that makes 18 strokes of 10 moves, the moves running from x = 30 to x =
  // 300.
  for (let y = 0; y <= 210; y += 12) {
    fireEvent(cover, 'responderGrant', { nativeEvent: { locationX: 0, locationY: y } });
    for (let x = 30; x <= 300; x += 30)
      fireEvent(cover, 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
    fireEvent(cover, 'responderRelease', { nativeEvent: { locationX: 300, locationY: y } });
  }
  await settle();
}

/**
 * Shared by the captcha and the sum. The answer is a function because it must be read after the
 * screen has opened; a string passed in would be worked out before the tile is pressed.
 */
async function quiz(tile: string, field: string, answer: () => string): Promise<void> {
  press(tile);
  await advance(600);
  fireEvent.changeText(screen.getByLabelText(field), answer());
  press('SUBMIT');
  await settle();
}

/**
 * Needs a balance that covers the reward, which the flows seed through rich. It ends by looking
 * for the success message and throws with the current balance if that is absent, so a refused
 * redemption is not reported as a cheap one.
 */
async function redeem(app: App): Promise<void> {
  press('Rewards');
  await settle();
  press('Paytm Cash');
  await advance(600);
  fireEvent.press(screen.getByText('Paytm 20'));
  await settle();
  await advance(600);
  fireEvent.changeText(screen.getByLabelText('Paytm number'), '9876543210');
  press('WITHDRAW');
  await settle();
  await advance(5_000);
  if (!screen.queryByText('Success! You will get the reward within 48 hrs.'))
    throw new Error(`redemption not made (balance ${app.home.coins})`);
}

/** What another user's movement leaves in this user's inbox, written past the counter as their commit; this user's app applies it. */
async function arrives(path: string, record: DocumentData): Promise<void> {
  await meter().inner.setDoc(path, record);
  await settle();
  await advance(1_000);
}

/**
 * Relies on the documents of friends(), seeded by the flow that uses it. The code typed is the
 * same one that the redemption with a referrer carries in referBy.
 */
async function claimCode(): Promise<void> {
  press('Refer');
  await settle();
  press('Have a Referral Code ?');
  await advance(600);
  fireEvent.changeText(screen.getByLabelText('Enter Code'), 'ravikumar');
  press('APPLY');
  await settle();
}

// A counted task as first written: the stats read decides, then coins and the counter are each read and updated.
const counted = (counter: string): Step[] => [
  { read: 'stats' },
  { read: 'users' },
  { write: 'update users.coins' },
  { read: 'stats' },
  { write: `update stats.${counter}` },
];

const rich = newUserDoc({ coins: 10_000 });

/**
 * Where a baseline uses counted(...).slice(1), the dropped step is the opening stats read, already
 * listed before the merge that creates the counter. The first video of the day thus comes to 3
 * reads and 3 writes, against 3 and 2 for a later one.
 */
function flows(): Flow[] {
  return [
    {
      flow: 'video',
      credited: true,
      documents: { 'stats/u1': { videos: 2 } },
      drive: watchVideo,
      baseline: counted('videos'),
    },
    {
      flow: 'video, first of the day',
      credited: true,
      documents: {},
      drive: watchVideo,
      baseline: [
        { read: 'stats' },
        { write: 'merge stats.videos = 0' },
        ...counted('videos').slice(1),
      ],
    },
    {
      flow: 'check-in (with its history entry)',
      credited: true,
      documents: {},
      drive: () => claimCheckin(4_000),
      baseline: [
        { read: 'stats' },
        { read: 'users' },
        { write: 'update users.coins' },
        { write: 'merge stats.checkin' },
        { read: 'transactions (all)', docs: 0 },
        { write: 'set transactions/DB…' },
      ],
    },
    {
      flow: 'spin',
      credited: true,
      documents: { 'stats/u1': { spins: 2 } },
      drive: spin,
      baseline: counted('spins'),
    },
    {
      flow: 'spin, first of the day',
      credited: true,
      documents: {},
      drive: spin,
      baseline: [
        { read: 'stats' },
        { write: 'merge stats.spins = 0' },
        ...counted('spins').slice(1),
      ],
    },
    {
      flow: 'scratch',
      credited: true,
      documents: { 'stats/u1': { scratch: 2 } },
      drive: scratch,
      baseline: counted('scratch'),
    },
    {
      flow: 'scratch, first of the day',
      credited: true,
      documents: {},
      drive: scratch,
      baseline: [
        { read: 'stats' },
        { write: 'merge stats.scratch = 1' },
        { read: 'users' },
        { write: 'update users.coins' },
      ],
    },
    {
      flow: 'captcha',
      credited: true,
      documents: { 'stats/u1': { captcha: 2 } },
      // The digits are taken from the app's own state when the field is filled, so the answer fits
      // whichever captcha is showing. The sums below do the same with their two terms.
      drive: (app) => quiz('Captcha Entry', 'Enter Captcha', () => String(app.home.number)),
      baseline: counted('captcha'),
    },
    {
      flow: 'captcha, first of the day',
      credited: true,
      documents: {},
      drive: (app) => quiz('Captcha Entry', 'Enter Captcha', () => String(app.home.number)),
      baseline: [
        { read: 'stats' },
        { read: 'users' },
        { write: 'update users.coins' },
        { write: 'merge stats.captcha = 1' },
      ],
    },
    {
      flow: 'sum',
      credited: true,
      documents: { 'stats/u1': { math: 2 } },
      drive: (app) =>
        quiz('Solve Math', 'Enter answer', () => String(app.home.mathFirst + app.home.mathSecond)),
      baseline: counted('math'),
    },
    {
      flow: 'sum, first of the day',
      credited: true,
      documents: {},
      drive: (app) =>
        quiz('Solve Math', 'Enter answer', () => String(app.home.mathFirst + app.home.mathSecond)),
      baseline: [
        { read: 'stats' },
        { read: 'users' },
        { write: 'update users.coins' },
        { write: 'merge stats.math = 1' },
      ],
    },
    {
      flow: 'redemption, no referrer',
      credited: false,
      documents: { 'users/u1': rich },
      drive: redeem,
      baseline: [
        { read: 'redeemRequest' },
        { read: 'users (referrer bonus)' },
        { write: 'update users.rreward' },
        { read: 'users (debit)' },
        { write: 'update users.coins' },
        { read: 'transactions (all)', docs: 0 },
        { write: 'set transactions/WD…' },
        { write: 'set redeemRequest' },
      ],
    },
    {
      flow: 'redemption, with a referrer',
      credited: false,
      documents: { ...friends(), 'users/u1': { ...rich, rr: true, referBy: 'ravikumar' } },
      drive: redeem,
      baseline: [
        { read: 'redeemRequest' },
        { read: 'users (referrer bonus)' },
        { write: 'update users.rreward' },
        { read: 'referIds' },
        { read: "referrer's users" },
        { write: "update referrer's coins" },
        { read: "referrer's transactions (all)", docs: 0 },
        { write: "set referrer's transactions/RR…" },
        { read: 'users (debit)' },
        { write: 'update users.coins' },
        { read: 'transactions (all)', docs: 0 },
        { write: 'set transactions/WD…' },
        { write: 'set redeemRequest' },
      ],
    },
    {
      flow: 'referral claim',
      credited: false,
      documents: friends(),
      drive: claimCode,
      baseline: [
        { read: 'users' },
        { read: 'referIds' },
        { read: "owner's users" },
        { write: "update owner's referrals" },
        { read: 'users' },
        { write: 'update users.coins, rr, referBy, rreward' },
        { read: 'transactions (all)', docs: 0 },
        { write: 'set transactions/RC…' },
      ],
    },
    // Read-then-update made these inside the other user's flows (the claim's and the redemption's steps above).
    {
      flow: "friend's claim, owner applies",
      credited: false,
      documents: {},
      drive: () =>
        arrives('users/u1/claims/r1', { code: 'ashaverma', at: NOW.toISOString(), applied: false }),
      baseline: [],
    },
    {
      flow: "referred user's bonus, applied",
      credited: false,
      documents: {},
      drive: () =>
        arrives('users/u1/referralBonuses/r1', {
          amount: 500,
          date: '05-03-2026',
          referTo: 'Ravi Kumar',
          at: NOW.toISOString(),
          applied: false,
        }),
      baseline: [],
    },
  ];
}

/**
 * Adds up a baseline without touching a store. The redemption without a referrer gives 3 reads
 * (its history read has docs: 0), 4 writes and therefore 4 commits.
 */
function baselineCost(steps: Step[]) {
  let reads = 0;
  let writes = 0;
  for (const step of steps) {
    // The ?? keeps an explicit 0, the cost of reading an empty history; with || it would turn into
    // 1.
    if ('read' in step) reads += step.docs ?? 1;
    else writes += 1;
  }
  // Each write is started on its own, so each is its own commit.
  return {
    specReads: reads,
    specWrites: writes,
    specCommits: writes,
    baselineSteps: steps.map((s) => ('read' in s ? `read ${s.read}` : s.write)),
  };
}

/** Renders the signed-in app with these documents, lets its screens settle, and measures one drive of a flow. */
async function measure(
  name: string,
  documents: Record<string, DocumentData>,
  drive: (app: App) => Promise<void>,
): Promise<Tally> {
  // The video timer is stopped without reference to any app, so it can outlive one. Stopping it
  // here and again at the end keeps one flow's timer out of the next.
  stopVideoTimerForTests();
  // Each flow moves the clock on, so it is put back before rendering; otherwise later flows would
  // start at another time than the dates in their records.
  jest.setSystemTime(NOW);
  const app = await renderWithApp({ documents });
  // Past the home page's "getting ready..." dialog (shown from 1 s to 4 s).
  await advance(4_500);
  // Reads through the inner store, so the check itself is not counted. It compares the whole user
  // document, not only the coins, so a flow that changes just a counter or a flag there also
  // passes.
  const balance = async () => JSON.stringify((await meter().inner.getDoc('users/u1')).data());
  const before = await balance();
  // Counting begins only after the start-up has settled, so the tally holds the flow's own cost
  // and not that of opening the app.
  meter().begin();
  await drive(app);
  // Writes started and not awaited (history entries, the bonus) finish here.
  await advance(9_000);
  await settle();
  // Taken before the app is unmounted, so nothing done while closing the screens enters the
  // figures.
  const tally = meter().result();
  // A flow that stopped early would show a cost it does not have.
  if ((await balance()) === before) throw new Error(`${name}: the account did not change`);
  await act(async () => app.unmount());
  stopVideoTimerForTests();
  return tally;
}

const entryOps = (tally: Tally) => tally.ops.filter((op) => op.includes(HISTORY));
/**
 * Sums the counts written in the operations' texts: one containing ": 1 read" and one containing
 * ": 100 reads" give 101. An operation that names no reads adds 0.
 */
const readsIn = (ops: string[]) =>
  ops.reduce((n, op) => n + Number(/: (\d+) reads?/.exec(op)?.[1] ?? 0), 0);

/**
 * padEnd never cuts, so a text wider than its column pushes the rest of the row to the right. The
 * longest flow name has 33 characters and its column 36.
 */
function pad(text: string | number, width: number): string {
  return String(text).padEnd(width);
}

// The waits run on a fake clock. In real time the 13.5 s that measure spends around each drive
// would alone take over four minutes for the 19 measured runs.
quietFakeTimers();

it('measures the store cost of every flow', async () => {
  // The fake clock starts at the real time and then runs ahead with the flows' delays.
  const measuredAt = new Date().toISOString();
  // Requests get an empty games list, through text() as well as json(), so the figures do not
  // depend on a network.
  jest.spyOn(globalThis, 'fetch').mockImplementation(
    async () =>
      ({
        ok: true,
        status: 200,
        text: async () => '{"games":[]}',
        json: async () => ({ games: [] }),
      }) as unknown as Response,
  );

  const results = [];
  // One flow at a time: the meter is shared, so overlapping runs would mix their counts.
  for (const flow of flows()) {
    const tally = await measure(flow.flow, flow.documents, flow.drive);
    const baseline = baselineCost(flow.baseline);
    // Only reads and commits are held to the goal: 1 read and 3 writes in 1 commit is within it, 2
    // reads are over. Going over marks the row in the table and does not fail the test.
    const overGoal = flow.credited && (tally.reads > 1 || tally.commits > 1);
    // bench/run.mjs reads these rows by field name, including the spec figures spread in from the
    // baseline, so a renamed field must change there too.
    results.push({
      flow: flow.flow,
      credited: flow.credited,
      reads: tally.reads,
      writes: tally.writes,
      commits: tally.commits,
      ...baseline,
      standingListenerAnswers: tally.standingAnswers,
      overGoal,
      ops: tally.ops,
    });
  }

  const history = [];
  // Repeats the check-in with a longer history each time; reads that grow with the size would show
  // that writing an entry still depends on the earlier ones.
  for (const earlier of [0, 100, 1_000]) {
    const tally = await measure(`check-in after ${earlier} entries`, historyOf(earlier), () =>
      claimCheckin(4_000),
    );
    const ops = entryOps(tally);
    // The baseline's flow reads are the two for stats and users plus the whole history, so 102
    // with 100 earlier entries. The reads beside them count only operations on the history, while
    // flowReads covers the whole check-in.
    history.push({
      earlier,
      entry: 'check-in bonus',
      reads: readsIn(ops),
      writes: ops.length > 0 ? 1 : 0,
      commits: ops.filter((op) => op.includes('commit')).length,
      specReads: earlier,
      flowReads: tally.reads,
      baselineFlowReads: 2 + earlier,
      ops,
    });
  }

  const goal =
    'one read at most and one commit per credited task; a history entry costs the same with 0, 100 and 1,000 earlier entries';
  mkdirSync('bench/.out', { recursive: true });
  // The path is the one bench/run.mjs looks for under the name storecost; it is relative, so the
  // run has to start at the project's root.
  writeFileSync(
    'bench/.out/storecost.json',
    `${JSON.stringify({ goal, measuredAt, flows: results, history }, null, 2)}\n`,
  );

  // The column widths must agree between the rows: reads 7, writes 8 and commits 9 make up the 24
  // of the heading above them.
  const lines = [
    `${pad('', 36)}${pad('measured', 24)}| ${pad('read, then update', 24)}|`,
    `${pad('flow', 36)}${pad('reads', 7)}${pad('writes', 8)}${pad('commits', 9)}| ${pad('reads', 7)}${pad('writes', 8)}${pad('commits', 9)}| listener answers`,
    ...results.map(
      (r) =>
        `${pad(r.flow, 36)}${pad(r.reads, 7)}${pad(r.writes, 8)}${pad(r.commits, 9)}| ${pad(r.specReads, 7)}${pad(r.specWrites, 8)}${pad(r.specCommits, 9)}| ${pad(r.standingListenerAnswers, 5)}${r.overGoal ? 'over the goal' : ''}`,
    ),
    '',
    `Goal: ${goal}.`,
    '',
    `${pad('check-in entry, earlier entries', 36)}${pad('reads', 7)}${pad('commits', 9)}| reads when the whole history is read`,
    ...history.map(
      (h) => `${pad(h.earlier, 36)}${pad(h.reads, 7)}${pad(h.commits, 9)}| ${h.specReads}`,
    ),
    '',
    'Listener answers: answers to the screens already listening (home page balance and inbox, task screen settings',
    'and statistics, refer page count), not in the reads above. An applied inbox record: its read-then-update cost',
    "is in the other user's flow (the owner's count in the claim, the referrer's 500 and entry in the redemption).",
    'Figures: bench/.out/storecost.json',
  ];
  // Written straight to stdout because jest's console.log would add its own heading and call
  // location around the table.
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 300_000);
