import {
  Bytes,
  DocumentReference,
  FieldPath,
  GeoPoint,
  Timestamp,
  collection,
  doc,
  getCountFromServer,
  getDoc as fsGetDoc,
  getDocFromCache,
  getDocs as fsGetDocs,
  increment as fsIncrement,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction as fsRunTransaction,
  serverTimestamp,
  setDoc as fsSetDoc,
  updateDoc as fsUpdateDoc,
  where,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
import { isIncrement, isServerTime, splitPath } from './paths';
import {
  CloudStore,
  DocumentSnapshot,
  FieldValue,
  MissingDocumentError,
  QuerySnapshot,
  QuerySpec,
  Transaction,
  Unsubscribe,
  WriteData,
} from './types';
import { checkLimit, checkWriteData, FieldsSnapshot, isFieldValue } from './values';

function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object')
    return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(plain);
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plain(inner)]));
}

/**
 * A stored value as one of ours. The operator may write kinds the app never does (timestamps,
 * maps, arrays); they arrive as text, so the field stays present and no screen meets an object.
 */
export function toFieldValue(value: unknown): FieldValue {
  if (isFieldValue(value)) return value;
  const converted = plain(value);
  return typeof converted === 'string'
    ? converted
    : (JSON.stringify(converted) ?? String(converted));
}

/** Firestore's snapshot as plain fields. */
function snapshotOf(snap: FsDocumentSnapshot): FieldsSnapshot {
  // A time this device wrote reads as its estimate until the server's arrives, never as null.
  const raw = snap.data({ serverTimestamps: 'estimate' });
  const fields =
    raw === undefined
      ? undefined
      : Object.fromEntries(
          Object.entries(raw).map(([field, value]) => [field, toFieldValue(value)]),
        );
  return new FieldsSnapshot(snap.id, fields, snap.metadata.fromCache);
}

function querySnapshot(snap: FsQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map((d) => snapshotOf(d));
  return { docs, size: docs.length, fromCache: snap.metadata.fromCache };
}

function toFirestoreData(data: WriteData): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => [
      field,
      isIncrement(value) ? fsIncrement(value.by) : isServerTime(value) ? serverTimestamp() : value,
    ]),
  );
}

/** Field names taken literally: a "." in a name must not reach into a map, as it would in update's string form. */
function updateArguments(data: WriteData): [FieldPath, unknown, ...unknown[]] {
  const pairs = Object.entries(toFirestoreData(data)).flatMap(([field, value]) => [
    new FieldPath(field),
    value,
  ]);
  if (pairs.length === 0) throw new Error('An update needs at least one field');
  return pairs as [FieldPath, unknown, ...unknown[]];
}

// Some SDK builds raise a plain FirebaseError, not a FirestoreError, so the code decides.
function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'not-found'
  );
}

function later(onError: ((error: Error) => void) | undefined, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  void Promise.resolve().then(() => onError?.(failure));
}

/** The store over Cloud Firestore: same paths, checks and errors as the embedded store. */
export class FirestoreStore implements CloudStore {
  constructor(private readonly db: Firestore) {}

  private ref(path: string): DocumentReference {
    splitPath(path, 'document');
    return doc(this.db, path);
  }

  private query(spec: QuerySpec): Query {
    splitPath(spec.collection, 'collection');
    checkLimit(spec.limit);
    const constraints: QueryConstraint[] = [];
    if (spec.where)
      constraints.push(where(new FieldPath(spec.where.field), '==', spec.where.equals));
    if (spec.orderByDesc !== undefined)
      constraints.push(orderBy(new FieldPath(spec.orderByDesc), 'desc'));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(this.db, spec.collection), ...constraints);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const ref = this.ref(path);
    try {
      return snapshotOf(await fsGetDoc(ref));
    } catch (error) {
      // "Offline" is the SDK's own connection's word, which after an outage can lag the store's return
      // by up to a minute of its retries: asked once as a commit asks, the store answers if it can.
      if ((error as { code?: unknown }).code !== 'unavailable') throw error;
      return fsRunTransaction(this.db, async (tx) => snapshotOf(await tx.get(ref)), {
        maxAttempts: 1,
      });
    }
  }

  /** The device's cache (IndexedDB in the browser) holds what this device last read or wrote. */
  cachedDoc(path: string): Promise<DocumentSnapshot | null> {
    try {
      return getDocFromCache(this.ref(path)).then(snapshotOf, () => null);
    } catch {
      return Promise.resolve(null);
    }
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    const ref = this.ref(path);
    checkWriteData(data);
    await fsSetDoc(ref, toFirestoreData(data), { merge: options?.merge === true });
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    const ref = this.ref(path);
    checkWriteData(data);
    try {
      await fsUpdateDoc(ref, ...updateArguments(data));
    } catch (error) {
      if (isNotFound(error)) throw new MissingDocumentError(path);
      throw error;
    }
  }

  onDoc(
    path: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      // With the metadata's changes: the store's own answer follows the device's copy even when the fields are the same.
      return onSnapshot(
        this.ref(path),
        { includeMetadataChanges: true },
        {
          next: (snap) => onNext(snapshotOf(snap)),
          error: (error) => onError?.(error),
        },
      );
    } catch (error) {
      later(onError, error);
      return () => undefined;
    }
  }

  async count(collectionPath: string): Promise<number> {
    splitPath(collectionPath, 'collection');
    const answer = await getCountFromServer(collection(this.db, collectionPath));
    return answer.data().count;
  }

  async getDocs(spec: QuerySpec): Promise<QuerySnapshot> {
    return querySnapshot(await fsGetDocs(this.query(spec)));
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snap: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        this.query(spec),
        { includeMetadataChanges: true },
        {
          next: (snap) => onNext(querySnapshot(snap)),
          error: (error) => onError?.(error),
        },
      );
    } catch (error) {
      later(onError, error);
      return () => undefined;
    }
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // Blind updates (of documents the transaction did not read) fail on the server; the first names the error.
    let blindUpdates: string[] = [];
    const attempt = fsRunTransaction(this.db, async (fsTx) => {
      const readExists = new Map<string, boolean>();
      const written = new Set<string>();
      let missing: MissingDocumentError | null = null;
      blindUpdates = [];
      const tx: Transaction = {
        get: async (path) => {
          const snap = await fsTx.get(this.ref(path));
          readExists.set(path, snap.exists());
          return snapshotOf(snap);
        },
        set: (path, data, options) => {
          const ref = this.ref(path);
          checkWriteData(data);
          fsTx.set(ref, toFirestoreData(data), { merge: options?.merge === true });
          written.add(path);
        },
        update: (path, data) => {
          const ref = this.ref(path);
          checkWriteData(data);
          // As in the embedded store, the failure surfaces when the work is done, with nothing written.
          if (readExists.get(path) === false && !written.has(path)) {
            missing ??= new MissingDocumentError(path);
            return;
          }
          if (!readExists.has(path) && !written.has(path)) blindUpdates.push(path);
          fsTx.update(ref, ...updateArguments(data));
        },
        delete: (path) => {
          fsTx.delete(this.ref(path));
          written.delete(path);
          readExists.set(path, false);
        },
      };
      const result = await work(tx);
      if (missing) throw missing;
      return result;
    });
    return attempt.catch((error: unknown) => {
      const first = blindUpdates[0];
      if (isNotFound(error) && first !== undefined) throw new MissingDocumentError(first);
      throw error;
    });
  }
}
