/** Values a stored field can hold. */
export type FieldValue = number | string | boolean | null;

/** A document's fields, in their stored order. */
export type DocumentData = Record<string, FieldValue>;

/** An atomic step of a number field, applied by the store itself. */
export interface Increment {
  readonly kind: 'increment';
  readonly by: number;
  /** Fails on a field holding anything but a number, which a plain increment replaces. */
  readonly numbersOnly?: boolean;
}

/** The store's own clock at the commit: Firestore's server timestamp; the device's clock in the embedded store. */
export interface ServerTime {
  readonly kind: 'serverTime';
}

/** What a write may carry: plain values, increments of number fields, or the commit's time. */
export type WriteData = Record<string, FieldValue | Increment | ServerTime>;

export interface DocumentSnapshot {
  /** The id the document was addressed by. */
  readonly id: string;
  /** True exactly when the document is stored. */
  readonly exists: boolean;
  /** The whole data; undefined for a missing document. */
  data(): DocumentData | undefined;
  /** One field's value; throws MissingFieldError when the document lacks it. */
  get(field: string): FieldValue;
  /** Answered from the device's own copy, the store unreached: a missing document may still be stored. */
  readonly fromCache: boolean;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly size: number;
  /** Answered from the device's own copy, the store unreached: an empty answer may not be the stored one. */
  readonly fromCache: boolean;
}

/** Over one collection (a path of odd length): equality on one field, descending order on one field, a limit. */
export interface QuerySpec {
  collection: string;
  where?: { field: string; equals: FieldValue };
  orderByDesc?: string;
  limit?: number;
}

export type Unsubscribe = () => void;

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  update(path: string, data: WriteData): void;
  /** Removes a document; a missing one is no error. */
  delete(path: string): void;
}

/** The store operations the screens rely on; implemented over Firestore and by the embedded store. */
export interface CloudStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Rejects with MissingDocumentError when the document does not exist. */
  updateDoc(path: string, data: WriteData): Promise<void>;
  onDoc(
    path: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Number of documents in a collection, without reading them. */
  count(collectionPath: string): Promise<number>;
  getDocs(query: QuerySpec): Promise<QuerySnapshot>;
  onQuery(
    query: QuerySpec,
    onNext: (snap: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Read-check-write in one step; retried by the store when a read document changed meanwhile. */
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * What the device already holds of a document, without waiting for the store's answer: at once where
   * it is in memory, soon where it is in the device's cache; null where the device holds nothing of it.
   */
  cachedDoc?(path: string): DocumentSnapshot | null | Promise<DocumentSnapshot | null>;
}

export class InvalidDocumentIdError extends Error {
  constructor(
    readonly documentId: string,
    reason: string,
  ) {
    super(`Invalid document id (${reason})`);
    this.name = 'InvalidDocumentIdError';
  }
}

export class MissingDocumentError extends Error {
  constructor(readonly path: string) {
    super(`No document to update: ${path}`);
    this.name = 'MissingDocumentError';
  }
}

export class MissingFieldError extends Error {
  constructor(readonly field: string) {
    super(`Field "${field}" does not exist in the document`);
    this.name = 'MissingFieldError';
  }
}

/**
 * A write the embedded store refuses because it would replace a stored value it cannot read
 * (a document of another form, or a balance that is not a number): the value stays as stored.
 */
export class UnreadableValueError extends Error {
  constructor(
    readonly path: string,
    readonly field: string | null,
    detail: string,
  ) {
    super(`${path}${field === null ? '' : ` field "${field}"`} ${detail}`);
    this.name = 'UnreadableValueError';
  }
}
