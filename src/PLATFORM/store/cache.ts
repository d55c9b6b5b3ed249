import type { FirestoreSettings } from 'firebase/firestore';

// On the phone Firestore keeps its copy in memory: the JS SDK has no lasting cache there.
export function firestoreCache(): FirestoreSettings {
  return {};
}
