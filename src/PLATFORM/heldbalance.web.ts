import type { HeldBalance } from './types';

/**
 * Cloud mode's last balance seen on this device, for home's first frame: Firestore's own copy answers
 * only once the SDK has loaded and opened it, some 300 ms after home is there. One account's at a
 * time, forgotten at sign-out.
 */
export const HELD_BALANCE_KEY = 'quivero.balance.v1';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const heldBalance = {
  read(uid: string): number | null {
    try {
      const held: unknown = JSON.parse(storage()?.getItem(HELD_BALANCE_KEY) ?? 'null');
      if (typeof held !== 'object' || held === null) return null;
      const { uid: owner, coins } = held as { uid?: unknown; coins?: unknown };
      return owner === uid && typeof coins === 'number' && Number.isFinite(coins) ? coins : null;
    } catch {
      return null;
    }
  },
  keep(uid: string, coins: number): void {
    try {
      storage()?.setItem(HELD_BALANCE_KEY, JSON.stringify({ uid, coins }));
    } catch {
      // A full or locked storage: the next start waits for Firestore's copy instead.
    }
  },
  forget(): void {
    try {
      storage()?.removeItem(HELD_BALANCE_KEY);
    } catch {
      // As above.
    }
  },
} satisfies HeldBalance;
