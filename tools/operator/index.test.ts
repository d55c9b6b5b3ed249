/**
 * @jest-environment node
 */
import { FirestoreServer } from '@firestore-emulator/server';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { spawn } from 'node:child_process';
import { freePort } from './freeport';
import { join } from 'node:path';

// Thousands of writes (the in-process emulator slows as a collection grows) and a console started as
// the operator starts it: slow when the machine is busy, not hung.
jest.setTimeout(180_000);

const ROOT = join(__dirname, '../..');
const PENDING = 5000;

// Google's emulator when one runs, or an in-process one; a project of its own either way.
const external = process.env.FIRESTORE_EMULATOR_HOST;
const project = external ? `demo-console-${process.pid}-${Date.now()}` : 'demo-quivero';
let server: FirestoreServer | undefined;
let host = external ?? '';

const uid = (i: number) => `u${String(i).padStart(4, '0')}`;

beforeAll(async () => {
  if (!external) {
    const port = await freePort();
    server = new FirestoreServer();
    await server.start(port);
    host = `127.0.0.1:${port}`;
  }
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app = initializeApp({ projectId: project }, 'console-test');
  const db = getFirestore(app);
  for (let start = 0; start < PENDING; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i += 1) {
      batch.set(db.doc(`redeemRequest/${uid(i)}`), {
        mode: 'Paytm 20',
        date: '01-02-2026 at 9:05:AM',
        payon: `98765${i}`,
        name: 'Asha Verma',
        topup: 'Paytm Cash',
      });
    }
    await batch.commit();
  }
  await deleteApp(app);
});

afterAll(async () => {
  if (server) {
    await server.stop();
    delete process.env.FIRESTORE_EMULATOR_HOST;
  }
});

/**
 * Runs the console as `npm run operator` does, its output read by a reader slower than the console: a
 * pager that takes a chunk and pauses with the pipe full, or one that quits after the first (`| head`).
 */
function runConsole(
  reader: 'slow' | 'quits',
  ...argv: string[]
): Promise<{ out: string; err: string; status: number | null }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), join(ROOT, 'tools/operator/index.ts'), ...argv],
    {
      cwd: ROOT,
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: host, QUIVERO_PROJECT_ID: project },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    out += chunk;
    if (reader === 'quits') return void child.stdout.destroy();
    child.stdout.pause();
    setTimeout(() => child.stdout.resume(), 20);
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (err += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (status) => resolve({ out, err, status }));
  });
}

const HEADER = 'uid\tname\tmode\ttopup\tpayon\tdate\tat';

it('writes every pending request and the count to a slow reader before it ends', async () => {
  const { out, err, status } = await runConsole('slow', 'requests');
  const lines = out.split('\n');
  expect(lines.pop()).toBe('');
  expect([lines.length, lines[0], lines.at(-1)]).toEqual([
    PENDING + 2,
    HEADER,
    `${PENDING} pending.`,
  ]);
  // The in-process emulator lists in the order written, Google's by id.
  expect(
    lines
      .slice(1, -1)
      .map((line) => line.split('\t')[0])
      .sort(),
  ).toEqual(Array.from({ length: PENDING }, (_, i) => uid(i)));
  expect([err, status]).toEqual(['', 0]);
});

it('stops quietly when the reader quits early', async () => {
  const { out, err, status } = await runConsole('quits', 'requests');
  expect(out.startsWith(`${HEADER}\n`)).toBe(true);
  expect([err, status]).toEqual(['', 0]);
});
