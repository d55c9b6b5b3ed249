// The operator's console: npm run operator -- <command> (see USAGE).
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { runCommand, USAGE, UsageError, type Accounts } from './commands';
import { credentialsProblem } from './credentials';

async function main(argv: string[]): Promise<number> {
  // Against the emulator nothing else is reached: no cloud metadata look-up.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const projectId = process.env.QUIVERO_PROJECT_ID ?? process.env.GOOGLE_CLOUD_PROJECT ?? (process.env.FIRESTORE_EMULATOR_HOST ? 'demo-quivero' : undefined);
  if (!projectId && !['help', '--help', undefined].includes(argv[0])) {
    console.error('operator: no project: set QUIVERO_PROJECT_ID (or FIRESTORE_EMULATOR_HOST for the emulator)');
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
        ? Promise.reject(new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: the sign-in would be deleted outside the emulator'))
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
    await runCommand(db, argv, { line: (text) => console.log(text) }, undefined, accounts);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`operator: ${error.message}`);
      console.error(USAGE);
      return 2;
    }
    // One line: the store's own message, never credentials.
    console.error(`operator: failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
