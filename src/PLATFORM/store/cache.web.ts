import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from 'firebase/firestore';

/**
 * In the browser Firestore keeps its copy in IndexedDB, shared by every tab of the app: one tab talks
 * to the store and the others use its connection, instead of each opening long-polling connections of
 * its own (six to one host is the browser's limit). Records read once show offline, marked as the
 * device's copy.
 */
export function firestoreCache(): FirestoreSettings {
  return { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) };
}
