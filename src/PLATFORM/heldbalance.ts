import type { HeldBalance } from './types';

// On the phone there is no copy to read at once (AsyncStorage answers later than the first frame).
export const heldBalance = {
  read: (_uid: string): number | null => null,
  keep: (_uid: string, _coins: number): void => undefined,
  forget: (): void => undefined,
} satisfies HeldBalance;
