// The operator's console: npm run operator -- <command> (see USAGE).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { runCommand, USAGE, UsageError } from './commands';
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
  const db = getFirestore(initializeApp(projectId ? { projectId } : {}));
  try {
    await runCommand(db, argv, { line: (text) => console.log(text) });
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
