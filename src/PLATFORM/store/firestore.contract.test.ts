/**
 * @jest-environment node
 */
// The node build of the SDK: the same modular API and the same server semantics, without a browser.
// With the Cloud SDK's emulator: gcloud emulators firestore start --host-port=127.0.0.1:8085, then
// FIRESTORE_EMULATOR_HOST=127.0.0.1:8085 npx jest src/PLATFORM/store
import { describeStoreContract } from './contract';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

if (emulator) {
  // The emulator answers slowly while the other suites run beside it.
  jest.setTimeout(60_000);
  const [host = '127.0.0.1', port = '8080'] = emulator.split(':');
  let run = 0;
  describeStoreContract('FirestoreStore', async () => {
    const { deleteApp, initializeApp } = await import('firebase/app');
    const { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } = await import('firebase/firestore');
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
