// The operator's console: npm run operator -- <command> (see USAGE).
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { runCommand, USAGE, UsageError, type Accounts } from './commands';
import { credentialsProblem } from './credentials';

// A reader that quits early (`| head`) closes the pipe: the rest of the output is dropped, quietly, and
// the command still finishes what it started (a store write never stops half-way for it).
let readerGone = false;
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  readerGone = true;
  if (error.code === 'EPIPE') return;
  console.error(`operator: the output could not be written: ${error.message}`);
  process.exitCode = 1;
});
process.stderr.on('error', () => undefined);

const output = { line: (text: string) => void (readerGone || process.stdout.write(`${text}\n`)) };

async function main(argv: string[]): Promise<number> {
  // Against the emulator nothing else is reached: no cloud metadata look-up.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const projectId =
    process.env.QUIVERO_PROJECT_ID ??
    process.env.GOOGLE_CLOUD_PROJECT ??
    (process.env.FIRESTORE_EMULATOR_HOST ? 'demo-quivero' : undefined);
  if (!projectId && !['help', '--help', undefined].includes(argv[0])) {
    console.error(
      'operator: no project: set QUIVERO_PROJECT_ID (or FIRESTORE_EMULATOR_HOST for the emulator)',
    );
    return 2;
  }
  const credentials = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (credentials && !process.env.FIRESTORE_EMULATOR_HOST) {
    const problem = credentialsProblem(credentials);
    if (problem) {
      console.error(`operator: ${problem}`);
      return 2;
    }
  }
  const app = initializeApp(projectId ? { projectId } : {});
  const db = getFirestore(app);
  // FIREBASE_AUTH_EMULATOR_HOST points this at the Auth emulator, as FIRESTORE_EMULATOR_HOST does the store.
  const accounts: Accounts = {
    deleteUser: (uid) =>
      process.env.FIRESTORE_EMULATOR_HOST && !process.env.FIREBASE_AUTH_EMULATOR_HOST
        ? Promise.reject(
            new Error(
              'FIREBASE_AUTH_EMULATOR_HOST is not set: the sign-in would be deleted outside the emulator',
            ),
          )
        : getAuth(app)
            .deleteUser(uid)
            .then(
              () => true,
              (error: unknown) => {
                if ((error as { code?: unknown }).code === 'auth/user-not-found') return false;
                throw error;
              },
            ),
  };
  try {
    await runCommand(db, argv, output, undefined, accounts);
    // Closed once the command is done: no connection of the store's client outlives it.
    await deleteApp(app);
    return 0;
  } catch (error) {
    await deleteApp(app).catch(() => undefined);
    if (error instanceof UsageError) {
      console.error(`operator: ${error.message}`);
      console.error(USAGE);
      return 2;
    }
    // One line: the store's own message, never credentials.
    console.error(
      `operator: failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
    return 1;
  }
}

// No process.exit: it would drop what a pipe to a slower reader has not taken yet. The process ends
// once everything is written.
void main(process.argv.slice(2)).then((code) => {
  process.exitCode ||= code;
});
