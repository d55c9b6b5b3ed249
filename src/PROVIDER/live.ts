import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../PLATFORM';
import type { DocumentSnapshot, QuerySnapshot, QuerySpec } from '../PLATFORM/store/types';
import { useSignedInUid } from './signedin';

/**
 * What a screen follows: a fixed path or query, or one made from the signed-in account's id (then
 * nothing is followed while nobody is signed in).
 */
export type Target<T> = T | ((uid: string) => T);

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
export function useOnDocument(
  what: string,
  target: Target<string>,
  onNext: (snap: DocumentSnapshot) => void,
  onError?: (error: Error) => void,
  round = 0,
): void {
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
  }, [what, path, handlers, round]);
}

/**
 * A document, live: null until its first answer (and after a failure before any). The device's copy
 * saying "missing" is no answer: the document may well be stored.
 */
export function useLiveDocument(what: string, target: Target<string>): DocumentSnapshot | null {
  const [snap, setSnap] = useState<DocumentSnapshot | null>(null);
  useOnDocument(what, target, (next) =>
    setSnap((known) => (next.exists || !next.fromCache ? next : known)),
  );
  return snap;
}

/**
 * Calls `onNext` with every answer for a query, for as long as the screen lives: for work the
 * answers start outside the screen (applying the inbox). Failures are logged under `what`.
 */
export function useOnQuery(
  what: string,
  target: Target<QuerySpec>,
  onNext: (snap: QuerySnapshot) => void,
  onError?: (error: Error) => void,
  round = 0,
): void {
  const query = useResolved(what, target);
  const handlers = useLatest({ onNext, onError });
  useEffect(() => {
    if (query === null) return undefined;
    try {
      return platform().store.onQuery(
        query,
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
  }, [what, query, handlers, round]);
}

/** How long a list may wait for the store (its answer, or the device's copy of one) before the screen says it is out of reach. */
export const UNREACHABLE_AFTER_MS = 5000;

/** A live list as a screen shows it: the documents once known, or that the store cannot be reached. */
export interface LiveList {
  /** null until known: an empty answer of the device's own copy is not known to be empty. */
  docs: DocumentSnapshot[] | null;
  /** Nothing known, and the store has not answered in time or refused the listener: say so, with `retry`. */
  unreachable: boolean;
  /** Follows the query afresh. */
  retry(): void;
}

/**
 * A query's documents, live. What the device's copy holds shows at once (records read before show
 * offline); an empty copy waits for the store, and a store out of reach (or a refused listener) is
 * said, never shown as an empty list.
 */
export function useLiveQuery(what: string, target: Target<QuerySpec>): LiveList {
  const [docs, setDocs] = useState<DocumentSnapshot[] | null>(null);
  const [late, setLate] = useState(false);
  const [round, setRound] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), UNREACHABLE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [round]);
  useOnQuery(
    what,
    target,
    (snap) => {
      if (!snap.fromCache || snap.docs.length > 0) setDocs(snap.docs);
    },
    () => setLate(true),
    round,
  );
  const retry = useCallback(() => {
    setLate(false);
    setDocs(null);
    setRound((n) => n + 1);
  }, []);
  return { docs, unreachable: late && docs === null, retry };
}
