// Starts the Firebase emulators cloud mode needs (Google's Firestore emulator, firebase-tools' Auth
// emulator), each on a free port of 127.0.0.1, loads firestore.rules into the app's project, then
// runs the given command with their addresses in the environment and stops them when it ends.
//
//   npm run emulators                  start them and wait (Ctrl-C stops them)
//   npm run emulators -- <command...>  run the command against them, then stop them
//   npm run start:emulators            the app in the browser, in cloud mode against them
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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
  if (!Number.isInteger(port)) throw new Error(`firebase.json names no port for the ${name} emulator`);
  return port;
}

function have(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

async function waitFor(url, what, child, seconds = 90) {
  for (let i = 0; i < seconds * 4; i += 1) {
    if (child.exitCode !== null) throw new Error(`the ${what} emulator stopped while starting (exit ${child.exitCode})`);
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

/** Starts a command in a process group of its own, so that all it starts stops with it. */
function startGroup(what, command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  started.push({ what, child });
  return child;
}

/** Stops every emulator started here, each process group whole. */
export async function stopEmulators() {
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
    while (child.exitCode === null && child.signalCode === null && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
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
}

/** Starts both emulators; resolves with the environment that points clients at them. */
export async function startEmulators({ fixedPorts = false, logDir }) {
  if (!have('gcloud')) throw new Error('gcloud (the Google Cloud CLI, with its Firestore emulator) is not on PATH');
  if (!have('java')) throw new Error('java is not on PATH; the Firestore emulator needs it');
  const firestorePort = fixedPorts ? portOf('firestore') : await freePort();
  const authPort = fixedPorts ? portOf('auth') : await freePort();
  const work = mkdtempSync(join(tmpdir(), 'quivero-emulators-'));
  mkdirSync(logDir, { recursive: true });

  const firestore = startGroup('Firestore', 'gcloud', ['emulators', 'firestore', 'start', `--host-port=${HOST}:${firestorePort}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
      CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: '1',
      CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: '1',
    },
  });
  // firebase-tools: only its Auth emulator (no Java), with its hub and log ports free too, and no UI.
  const config = {
    emulators: {
      auth: { host: HOST, port: authPort },
      hub: { host: HOST, port: await freePort() },
      logging: { host: HOST, port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(work, 'firebase.json'), JSON.stringify(config, null, 2));
  const firebaseCli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const auth = startGroup(
    'Auth',
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(work, 'firebase.json')],
    {
      cwd: work,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // CI keeps the CLI from fetching its message of the day; nothing but 127.0.0.1 is reached.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: join(work, 'functions-discovery'),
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

  await Promise.all([waitFor(`http://${HOST}:${firestorePort}/`, 'Firestore', firestore), waitFor(`http://${HOST}:${authPort}/`, 'Auth', auth)]);
  // The app's project gets the real rules; other projects (the store contract's) stay open.
  const rules = readFileSync(join(root, firebaseJson.firestore.rules), 'utf8');
  const loaded = await fetch(`http://${HOST}:${firestorePort}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!loaded.ok) throw new Error(`the Firestore emulator refused firestore.rules: ${await loaded.text()}`);
  rmSync(work, { recursive: true, force: true, maxRetries: 2 });
  return {
    FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
    QUIVERO_EMULATOR_PROJECT: PROJECT_ID,
  };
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
  };
}

async function main(argv) {
  if (argv[0] === '--') argv = argv.slice(1);
  const app = argv[0] === '--app';
  const command = app ? ['npx', 'expo', 'start', '--web', '--port', '8081'] : argv;
  let env;
  try {
    // The app's own run keeps firebase.json's ports, so that its settings stay the same from run to run.
    env = await startEmulators({ fixedPorts: app, logDir: join(root, 'node_modules/.cache/emulators') });
  } catch (error) {
    await stopEmulators();
    console.error(`emulators: could not start: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  say(`Firestore on ${env.FIRESTORE_EMULATOR_HOST}, Auth on ${env.FIREBASE_AUTH_EMULATOR_HOST}, rules loaded into ${PROJECT_ID}`);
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
  const childEnv = { ...process.env, ...env, ...(app ? { ...cloudBuildEnv(env), TMPDIR: join(root, 'node_modules/.cache/metro-emulators') } : {}) };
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
