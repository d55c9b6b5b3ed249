import type { DocumentData } from '../PLATFORM/store/types';

/** A new account's user document, as sign-in writes it. */
export function newUserDoc(overrides: Partial<DocumentData> = {}): DocumentData {
  return {
    coins: 0,
    createdAt: '1-1-2026',
    name: 'Asha Verma',
    email: 'asha.verma@example.com',
    referID: 'ashaverma',
    referrals: 0,
    rr: false,
    rreward: false,
    referBy: null,
    ...overrides,
  };
}
