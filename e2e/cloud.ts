// The cloud journeys' side door into the emulators: seeding and reading records with rules
// bypassed (the Admin SDK), and the Auth emulator's uid for an account. Nothing here is the app's.
import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { emulatorIdToken } from '../src/PLATFORM/auth/emulatortoken';
import { SEED } from '../src/PLATFORM/store/local';

export type Fields = Record<string, string | number | boolean | null>;

const project = process.env.QUIVERO_EMULATOR_PROJECT ?? 'demo-quivero';
let db: Firestore | null = null;

function emulator(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): string {
  const host =
    name === 'FIRESTORE_EMULATOR_HOST'
      ? process.env.FIRESTORE_EMULATOR_HOST
      : process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host)
    throw new Error(`The cloud journeys need ${name} (npm run emulators -- npm run test:e2e)`);
  return host;
}

function admin(): Firestore {
  if (!db) {
    emulator('FIRESTORE_EMULATOR_HOST');
    // Against the emulator nothing else is reached: no cloud metadata look-up.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    const app: App = initializeApp({ projectId: project }, `journeys-${process.pid}`);
    db = getFirestore(app);
  }
  return db;
}

/** The uid the Auth emulator gives this Google account (made on first use, as the app's sign-in would). */
export async function cloudUid(email: string, displayName: string | null): Promise<string> {
  const postBody = `id_token=${encodeURIComponent(emulatorIdToken(email, displayName))}&providerId=google.com`;
  const answer = await fetch(
    `http://${emulator('FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ postBody, requestUri: 'http://localhost', returnSecureToken: true }),
    },
  );
  const body = (await answer.json()) as { localId?: string; error?: { message?: string } };
  if (!body.localId)
    throw new Error(`The Auth emulator signed nobody in: ${body.error?.message ?? answer.status}`);
  return body.localId;
}

export async function seedDocuments(documents: Record<string, Fields>): Promise<void> {
  const batch = admin().batch();
  for (const [path, fields] of Object.entries(documents)) batch.set(admin().doc(path), fields);
  await batch.commit();
}

export async function cloudDocument(path: string): Promise<Fields | undefined> {
  const snap = await admin().doc(path).get();
  return snap.exists ? (snap.data() as Fields) : undefined;
}

/** The documents of one collection, by id. */
export async function cloudCollection(path: string): Promise<Record<string, Fields>> {
  const snap = await admin().collection(path).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data() as Fields]));
}

/** A new run starts from what a new project holds: the operator's settings and notices, no accounts. */
export async function resetProject(): Promise<void> {
  const clear = async (url: string) => {
    const answer = await fetch(url, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    if (!answer.ok) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  };
  await clear(
    `http://${emulator('FIRESTORE_EMULATOR_HOST')}/emulator/v1/projects/${project}/databases/(default)/documents`,
  );
  await clear(
    `http://${emulator('FIREBASE_AUTH_EMULATOR_HOST')}/emulator/v1/projects/${project}/accounts`,
  );
  await seedDocuments(SEED);
}
