import { useEffect, useRef, useState } from 'react';
import { globals } from '../globals';
import { platform } from '../PLATFORM';
import type { DocumentSnapshot, QuerySnapshot, QuerySpec } from '../PLATFORM/store/types';

/**
 * What a screen follows: a fixed path or query, or one made from the signed-in account's id (then
 * nothing is followed while nobody is signed in).
 */
export type Target<T> = T | ((uid: string) => T);

/** The signed-in account's id, for code outside React: null while nobody is signed in. */
export function signedInUid(): string | null {
  return globals.user?.uid ?? null;
}

/**
 * The signed-in account's id as it was when the screen was made. A sign-out or a switch of account
 * replaces every signed-in screen, so a screen never sees it change.
 */
export function useSignedInUid(): string | null {
  const [uid] = useState(signedInUid);
  return uid;
}

/** Resolves a target once, when the screen is made; a path that cannot be made follows nothing. */
function useResolved<T>(what: string, target: Target<T>): T | null {
  const uid = useSignedInUid();
  const [resolved] = useState<T | null>(() => {
    if (typeof target !== 'function') return target;
    if (uid === null) return null;
    try {
      return (target as (uid: string) => T)(uid);
    } catch (error) {
      console.log(`${what} not followed: ${String(error)}`);
      return null;
    }
  });
  return resolved;
}

/** The latest handlers, so that a screen's new closures do not restart its listener. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * Calls `onNext` with every answer for a document, for as long as the screen lives: for mirrors kept
 * outside the screen (the shared balance, the day counters). Failures are logged under `what`.
 */
export function useOnDocument(what: string, target: Target<string>, onNext: (snap: DocumentSnapshot) => void, onError?: (error: Error) => void): void {
  const path = useResolved(what, target);
  const handlers = useLatest({ onNext, onError });
  useEffect(() => {
    if (path === null) return undefined;
    try {
      return platform().store.onDoc(
        path,
        (snap) => handlers.current.onNext(snap),
        (error) => {
          console.log(`${what} listener failed: ${error.message}`);
          handlers.current.onError?.(error);
        },
      );
    } catch (error) {
      console.log(`${what} not followed: ${String(error)}`);
      return undefined;
    }
  }, [what, path, handlers]);
}

/** A document, live: null until its first answer (and after a failure before any). */
export function useLiveDocument(what: string, target: Target<string>): DocumentSnapshot | null {
  const [snap, setSnap] = useState<DocumentSnapshot | null>(null);
  useOnDocument(what, target, setSnap);
  return snap;
}

/**
 * Calls `onNext` with every answer for a query, for as long as the screen lives: for work the
 * answers start outside the screen (applying the inbox). Failures are logged under `what`.
 */
export function useOnQuery(what: string, target: Target<QuerySpec>, onNext: (snap: QuerySnapshot) => void): void {
  const query = useResolved(what, target);
  const handlers = useLatest({ onNext });
  useEffect(() => {
    if (query === null) return undefined;
    try {
      return platform().store.onQuery(
        query,
        (snap) => handlers.current.onNext(snap),
        (error) => console.log(`${what} listener failed: ${error.message}`),
      );
    } catch (error) {
      console.log(`${what} not followed: ${String(error)}`);
      return undefined;
    }
  }, [what, query, handlers]);
}

/** A query's documents, live: null until its first answer (and after a failure before any). */
export function useLiveQuery(what: string, target: Target<QuerySpec>): DocumentSnapshot[] | null {
  const [docs, setDocs] = useState<DocumentSnapshot[] | null>(null);
  useOnQuery(what, target, (snap) => setDocs(snap.docs));
  return docs;
}
