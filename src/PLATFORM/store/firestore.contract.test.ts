/**
 * @jest-environment node
 */
// The node build of the SDK: the same modular API and the same server semantics, without a browser.
// Against Google's emulator: npm run emulators -- npx jest src/PLATFORM/store. Its clients are unsigned:
// each test has a project of its own, which has no rules loaded (firestore.rules guards the app's project).
import { describeStoreContract } from './contract';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

if (emulator) {
  // The emulator answers slowly while the other suites run beside it.
  jest.setTimeout(60_000);
  const [host = '127.0.0.1', port = '8080'] = emulator.split(':');
  let run = 0;
  describeStoreContract('FirestoreStore', async () => {
    const { deleteApp, initializeApp } = await import('firebase/app');
    const { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } =
      await import('firebase/firestore');
    // Several cases provoke refusals on purpose; the SDK would warn about each.
    setLogLevel('silent');
    const { FirestoreStore } = await import('./firestore');
    run += 1;
    // A project of its own per test: the emulator keeps one empty database for each.
    const projectId = `quivero-contract-${Date.now().toString(36)}-${run}`;
    const app = initializeApp({ projectId, apiKey: 'emulator' }, projectId);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, Number(port));
    return {
      store: new FirestoreStore(db),
      close: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    };
  });
} else {
  describe.skip('FirestoreStore store contract (skipped: FIRESTORE_EMULATOR_HOST not set)', () => {
    it('runs against the Firestore emulator', () => undefined);
  });
}
