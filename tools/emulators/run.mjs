// Starts the Firebase emulators cloud mode needs (Google's Firestore emulator, firebase-tools' Auth
// and Functions emulators, the functions built first), each on a free port of 127.0.0.1, loads
// firestore.rules into the app's project, then runs the given command with their addresses in the
// environment and stops them when it ends.
//
//   npm run emulators                  start them and wait (Ctrl-C stops them)
//   npm run emulators -- <command...>  run the command against them, then stop them
//   npm run start:emulators            the app in the browser, in cloud mode against them, on
//                                      firebase.json's ports, seeded as local mode is and keeping
//                                      its records and accounts from run to run (-- --clean: a new project)
import { spawn, spawnSync } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

export const PROJECT_ID = 'demo-quivero';
const HOST = '127.0.0.1';
const root = resolve(new URL('../..', import.meta.url).pathname);
const firebaseJson = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));

function say(line) {
  console.log(`emulators: ${line}`);
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

function portOf(name) {
  const port = firebaseJson.emulators?.[name]?.port;
  if (!Number.isInteger(port))
    throw new Error(`firebase.json names no port for the ${name} emulator`);
  return port;
}

function have(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

async function waitFor(url, what, child, seconds = 90) {
  for (let i = 0; i < seconds * 4; i += 1) {
    if (child.exitCode !== null)
      throw new Error(`the ${what} emulator stopped while starting (exit ${child.exitCode})`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`the ${what} emulator did not answer on ${url} within ${seconds} s`);
}

const started = [];
// Where the running emulators leave their records and accounts when stopped, if anywhere.
let saving = null;

/** The Firestore export a folder holds (the file the emulator imports), or null. */
function exportIn(dir) {
  if (!existsSync(dir)) return null;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name, `${name}.overall_export_metadata`);
    if (existsSync(file)) return file;
  }
  return null;
}

/**
 * Leaves the records and accounts of the running emulators in their folder, each replacing the last
 * only once it is whole: a failed save keeps the one before.
 */
async function saveEmulators() {
  if (!saving) return;
  const { kept, work, firestore, hub } = saving;
  saving = null;
  try {
    await saveInto(kept, firestore, hub);
  } finally {
    rmSync(work, { recursive: true, force: true, maxRetries: 2 });
  }
}

async function saveInto(kept, firestore, hub) {
  const fresh = { firestore: `${kept.firestore}.new`, auth: `${kept.auth}.new` };
  for (const dir of Object.values(fresh)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const records = await fetch(`http://${firestore}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      database: `projects/${PROJECT_ID}/databases/(default)`,
      export_directory: fresh.firestore,
    }),
  });
  if (!records.ok) throw new Error(`the Firestore emulator kept nothing: ${await records.text()}`);
  const accounts = await fetch(`http://${hub}/_admin/export`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ path: fresh.auth, initiatedBy: 'export' }),
  });
  if (!accounts.ok) throw new Error(`the Auth emulator kept nothing: ${await accounts.text()}`);
  for (const name of ['firestore', 'auth']) {
    rmSync(kept[name], { recursive: true, force: true });
    renameSync(fresh[name], kept[name]);
  }
}

/** Starts a command in a process group of its own, so that all it starts stops with it. */
function startGroup(what, command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  started.push({ what, child });
  return child;
}

/** Stops every emulator started here, each process group whole; those that keep their data save it first. */
export async function stopEmulators() {
  try {
    await saveEmulators();
  } catch (error) {
    say(`records and accounts not kept: ${error instanceof Error ? error.message : String(error)}`);
  }
  for (const { child } of started) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // the group has already gone
      }
    }
  }
  const deadline = Date.now() + 10_000;
  for (const { what, child } of started) {
    while (child.exitCode === null && child.signalCode === null && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 100));
    if (child.exitCode === null && child.signalCode === null) {
      say(`${what} did not stop; killing its process group`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  }
  started.length = 0;
  if (adNetworkServer) {
    const closing = adNetworkServer;
    adNetworkServer = null;
    await new Promise((done) => closing.close(() => done()));
  }
}

const functionsDir = join(root, 'functions');
// The emulators' own reward key (the ad network's S2S key in production lives in Secret Manager):
// made once per checkout, kept beside the functions and ignored by git.
const secretFile = join(functionsDir, '.secret.local');
const REWARD_KEY_NAME = 'MAX_REWARD_KEY';
// The simulated ad network's server in the app's own run (the app's default, EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT).
const AD_NETWORK_PORT = 5002;

function emulatorRewardKey() {
  if (existsSync(secretFile)) {
    const line = readFileSync(secretFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${REWARD_KEY_NAME}=`));
    if (line) return line.slice(REWARD_KEY_NAME.length + 1).trim();
  }
  const key = randomBytes(24).toString('hex');
  writeFileSync(secretFile, `${REWARD_KEY_NAME}=${key}\n`, { mode: 0o600 });
  return key;
}

function buildFunctions() {
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules/typescript/bin/tsc'), '-p', join(functionsDir, 'tsconfig.json')],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the functions did not build (tsc -p functions)');
}

/** Waits until the Functions emulator serves the reward report (an empty query: 400). */
async function waitForFunctions(base, child, seconds = 90) {
  const url = `${base}/videoReward`;
  for (let i = 0; i < seconds * 4; i += 1) {
    if (child.exitCode !== null)
      throw new Error(`the Functions emulator stopped while starting (exit ${child.exitCode})`);
    try {
      if ((await fetch(url)).status === 400) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`the Functions emulator did not serve ${url} within ${seconds} s`);
}

// The simulated ad network's server, started beside the emulators.
let adNetworkServer = null;

/**
 * The simulated ad network's server: the app tells it of a rewarded ad watched (POST /reward with
 * the user id, the event id and the custom data), and it reports it to the functions as AppLovin's
 * server does, its token signed with the emulators' key, answering with the functions' status.
 */
function startAdNetworkServer(port, functionsBase, key) {
  const server = createHttpServer(async (req, res) => {
    // The app's page is served from another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (req.method !== 'POST' || url.pathname !== '/reward') {
      res.writeHead(404).end();
      return;
    }
    const eventId = url.searchParams.get('event_id') ?? '';
    const report = new URLSearchParams({
      user_id: url.searchParams.get('user_id') ?? '',
      event_id: eventId,
      event_token: createHash('sha256').update(`${eventId}${key}`).digest('hex'),
      amount: '5',
      currency: 'coins',
      custom_data: url.searchParams.get('custom_data') ?? '',
    });
    try {
      const answer = await fetch(`${functionsBase}/videoReward?${report}`);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(await answer.text());
    } catch (error) {
      res.writeHead(502).end(String(error));
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => done(server));
  });
}

/**
 * Starts the emulators; resolves with the environment that points clients at them. With `keepIn`,
 * both start from the records and accounts they left in that folder and leave theirs there when stopped.
 */
export async function startEmulators({ fixedPorts = false, logDir, keepIn = null }) {
  if (!have('gcloud'))
    throw new Error('gcloud (the Google Cloud CLI, with its Firestore emulator) is not on PATH');
  if (!have('java')) throw new Error('java is not on PATH; the Firestore emulator needs it');
  const firestorePort = fixedPorts ? portOf('firestore') : await freePort();
  const authPort = fixedPorts ? portOf('auth') : await freePort();
  const functionsPort = fixedPorts ? portOf('functions') : await freePort();
  const adNetworkPort = fixedPorts ? AD_NETWORK_PORT : await freePort();
  buildFunctions();
  const rewardKey = emulatorRewardKey();
  const work = mkdtempSync(join(tmpdir(), 'quivero-emulators-'));
  mkdirSync(logDir, { recursive: true });

  const kept = keepIn ? { firestore: join(keepIn, 'firestore'), auth: join(keepIn, 'auth') } : null;
  const firestoreExport = kept ? exportIn(kept.firestore) : null;
  const firestoreArgs = firestoreExport ? [`--import-data=${firestoreExport}`] : [];
  const firestore = startGroup(
    'Firestore',
    'gcloud',
    ['emulators', 'firestore', 'start', `--host-port=${HOST}:${firestorePort}`, ...firestoreArgs],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
        CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: '1',
        CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: '1',
      },
    },
  );
  // firebase-tools: its Auth and Functions emulators (no Java), with its hub and log ports free too,
  // and no UI. The functions reach gcloud's Firestore emulator through FIRESTORE_EMULATOR_HOST.
  const hubPort = await freePort();
  const config = {
    // firebase-tools takes the source relative to the config's folder.
    functions: [{ source: relative(work, functionsDir), codebase: 'default' }],
    emulators: {
      auth: { host: HOST, port: authPort },
      functions: { host: HOST, port: functionsPort },
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(work, 'firebase.json'), JSON.stringify(config, null, 2));
  const firebaseCli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const auth = startGroup(
    'Auth',
    process.execPath,
    [
      firebaseCli,
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      PROJECT_ID,
      '--config',
      join(work, 'firebase.json'),
      ...(kept && existsSync(join(kept.auth, 'firebase-export-metadata.json'))
        ? ['--import', kept.auth]
        : []),
    ],
    {
      cwd: work,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // CI keeps the CLI from fetching its message of the day; nothing but 127.0.0.1 is reached.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        // The functions' triggers are read from a file, not from a helper server on a port of its own.
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
        FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
        XDG_CONFIG_HOME: join(work, 'config'),
      },
    },
  );
  for (const [name, child] of [
    ['firestore', firestore],
    ['auth', auth],
  ]) {
    const log = createWriteStream(join(logDir, `${name}.log`));
    child.stdout.pipe(log);
    child.stderr.pipe(log);
  }

  const functionsBase = `http://${HOST}:${functionsPort}/${PROJECT_ID}/us-central1`;
  await Promise.all([
    waitFor(`http://${HOST}:${firestorePort}/`, 'Firestore', firestore),
    waitFor(`http://${HOST}:${authPort}/`, 'Auth', auth),
    waitForFunctions(functionsBase, auth),
  ]);
  adNetworkServer = await startAdNetworkServer(adNetworkPort, functionsBase, rewardKey);
  // The app's project gets the real rules; other projects (the store contract's) stay open.
  const rules = readFileSync(join(root, firebaseJson.firestore.rules), 'utf8');
  const loaded = await fetch(
    `http://${HOST}:${firestorePort}/emulator/v1/projects/${PROJECT_ID}:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (!loaded.ok)
    throw new Error(`the Firestore emulator refused firestore.rules: ${await loaded.text()}`);
  // The Auth emulator's export runs in its working folder: kept until it is stopped.
  if (kept)
    saving = { kept, work, firestore: `${HOST}:${firestorePort}`, hub: `${HOST}:${hubPort}` };
  else rmSync(work, { recursive: true, force: true, maxRetries: 2 });
  return {
    FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
    QUIVERO_EMULATOR_PROJECT: PROJECT_ID,
    QUIVERO_FUNCTIONS_EMULATOR: functionsBase,
    QUIVERO_EMULATOR_REWARD_KEY: rewardKey,
    QUIVERO_AD_NETWORK_EMULATOR: `http://${HOST}:${adNetworkPort}`,
  };
}

/** A stored value in the Firestore REST API's form. */
function restValue(value) {
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Number.isInteger(value)) return { integerValue: String(value) };
  if (typeof value === 'number') return { doubleValue: value };
  if (value === null) return { nullValue: null };
  return { stringValue: String(value) };
}

/**
 * Writes the operator's settings and the notices local mode starts with (src/PLATFORM/store/seed.json)
 * where the project has none yet, as the operator would (rules bypassed). Resolves with the paths written.
 */
export async function seedProject(env, project = PROJECT_ID) {
  const seed = JSON.parse(readFileSync(join(root, 'src/PLATFORM/store/seed.json'), 'utf8'));
  const base = `http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const written = [];
  for (const [path, fields] of Object.entries(seed)) {
    const found = await fetch(`${base}/${path}`, { headers });
    if (found.ok) continue;
    if (found.status !== 404)
      throw new Error(`the Firestore emulator did not answer for ${path}: ${found.status}`);
    const body = {
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [name, restValue(value)]),
      ),
    };
    const made = await fetch(`${base}/${path}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify(body),
    });
    if (!made.ok) throw new Error(`the Firestore emulator refused ${path}: ${await made.text()}`);
    written.push(path);
  }
  return written;
}

/** The settings of a cloud build pointed at the emulators of this environment. */
export function cloudBuildEnv(env) {
  const port = (address) => address.split(':').pop();
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: env.QUIVERO_EMULATOR_PROJECT ?? PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: port(env.FIREBASE_AUTH_EMULATOR_HOST),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: port(env.FIRESTORE_EMULATOR_HOST),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: new URL(env.QUIVERO_FUNCTIONS_EMULATOR).port,
    EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT: new URL(env.QUIVERO_AD_NETWORK_EMULATOR).port,
  };
}

async function main(argv) {
  if (argv[0] === '--') argv = argv.slice(1);
  const app = argv[0] === '--app';
  const clean = app && argv.includes('--clean');
  const command = app ? ['npx', 'expo', 'start', '--web', '--port', '8081'] : argv;
  // The app's own run keeps its records and accounts here from run to run; --clean starts a new project.
  const keepIn = app ? join(root, '.emulators') : null;
  if (clean && keepIn) rmSync(keepIn, { recursive: true, force: true });
  let env;
  try {
    // The app's own run keeps firebase.json's ports, so that its settings stay the same from run to run.
    env = await startEmulators({
      fixedPorts: app,
      logDir: join(root, 'node_modules/.cache/emulators'),
      keepIn,
    });
  } catch (error) {
    await stopEmulators();
    console.error(
      `emulators: could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  say(
    `Firestore on ${env.FIRESTORE_EMULATOR_HOST}, Auth on ${env.FIREBASE_AUTH_EMULATOR_HOST}, functions at ${env.QUIVERO_FUNCTIONS_EMULATOR}, rules loaded into ${PROJECT_ID}`,
  );
  if (app) {
    try {
      const written = await seedProject(env);
      say(
        written.length > 0
          ? `seeded ${written.join(', ')}`
          : 'the project has its settings and notices already',
      );
    } catch (error) {
      await stopEmulators();
      console.error(
        `emulators: could not seed the project: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 1;
    }
  }
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await stopEmulators();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));
  if (command.length === 0) {
    for (const [name, value] of Object.entries(env)) console.log(`export ${name}=${value}`);
    say('running; Ctrl-C stops them');
    await new Promise(() => undefined);
  }
  const childEnv = {
    ...process.env,
    ...env,
    ...(app
      ? { ...cloudBuildEnv(env), TMPDIR: join(root, 'node_modules/.cache/metro-emulators') }
      : {}),
  };
  if (app) mkdirSync(childEnv.TMPDIR, { recursive: true });
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: childEnv });
  const code = await new Promise((done) => {
    child.on('exit', (status, signal) => done(status ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`emulators: could not run ${command[0]}: ${error.message}`);
      done(127);
    });
  });
  await stop(code);
  return code;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
