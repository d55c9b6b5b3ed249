import { useEffect, useState } from 'react';
import { MissingDocumentError, UnreadableValueError } from '../../PLATFORM/store/types';
import { useOnQuery } from '../../PROVIDER/live';
import { useSignedInUid } from '../../PROVIDER/signedin';
import {
  applyInboxRecord,
  recordReferrerBonuses,
  unappliedQuery,
  UnusableRecordError,
  type InboxKind,
} from '../../DATA/ledger';

/** Waits before a record that failed on the way (offline, a store that did not answer) is tried again. */
const RETRY_MS = [30_000, 120_000, 600_000] as const;

/** Failures that say the record cannot be applied at all: it is logged and left as it is. */
function isLasting(error: unknown): boolean {
  if (
    error instanceof UnusableRecordError ||
    error instanceof UnreadableValueError ||
    error instanceof MissingDocumentError
  )
    return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'invalid-argument' || code === 'not-found';
}

/**
 * Applies the records of the signed-in user's inbox as the live queries offer them, one commit at a
 * time. Each record is applied at most once here (the commit itself refuses a second time, in this
 * tab or another); one that fails is tried again a few times when the failure may pass, and else is
 * left until the next start: never tried in a loop.
 */
export class InboxApplier {
  private readonly finished = new Set<string>();
  private readonly waiting = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly uid: string,
    private readonly log: (line: string) => void = console.log,
  ) {}

  /** The unapplied records a live answer holds. */
  offer(kind: InboxKind, ids: readonly string[]): void {
    for (const id of ids) this.enqueue(kind, id, 0);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Resolves when every record offered so far has been tried (retries still waiting aside). */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(kind: InboxKind, id: string, attempt: number): void {
    const key = `${kind} ${id}`;
    if (this.stopped || this.finished.has(key) || this.waiting.has(key)) return;
    this.waiting.add(key);
    this.queue = this.queue.then(async () => {
      if (this.stopped) return;
      try {
        await applyInboxRecord(this.uid, kind, id);
        this.finish(key);
      } catch (error) {
        const wait = RETRY_MS[attempt];
        if (isLasting(error) || wait === undefined) {
          this.finish(key);
          this.log(`Inbox ${key} left unapplied: ${String(error)}`);
          return;
        }
        this.log(`Inbox ${key} not applied, tried again in ${wait / 1000} s: ${String(error)}`);
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.waiting.delete(key);
          this.enqueue(kind, id, attempt + 1);
        }, wait);
        this.timers.add(timer);
      }
    });
  }

  private finish(key: string): void {
    this.waiting.delete(key);
    this.finished.add(key);
  }
}

/** Hands each live answer of the user's unapplied records of one kind to the applier. */
function useUnapplied(what: string, kind: InboxKind, applier: InboxApplier | null): void {
  useOnQuery(
    what,
    (uid) => unappliedQuery(uid, kind),
    (snap) =>
      applier?.offer(
        kind,
        snap.docs.map((d) => d.id),
      ),
  );
}

/**
 * For as long as the signed-in side lives: what other users' movements left in this user's inbox
 * (claims of their code, bonuses of users they referred) is applied as it arrives, and the entries of
 * bonuses an earlier version left pending are written once at the start.
 */
export function useInbox(): void {
  const uid = useSignedInUid();
  const [applier] = useState(() => (uid ? new InboxApplier(uid) : null));
  useEffect(() => () => applier?.stop(), [applier]);
  useUnapplied('Claims of this code', 'claim', applier);
  useUnapplied('Referral bonuses', 'bonus', applier);
  useEffect(() => {
    if (!uid) return;
    recordReferrerBonuses(uid).catch((error: unknown) =>
      console.log(`Referrer entries not written: ${String(error)}`),
    );
  }, [uid]);
}
