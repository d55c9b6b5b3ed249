import type { AuthUser } from '../PLATFORM/auth/types';
import { newUserDoc } from './app';
import { ReferPage } from '../PAGES/ReferPage/refer';
import { InputPage } from '../PAGES/ReferPage/refer_validate';
import { SignedInStack } from './stack';

/** The refer page under the signed-in stack's rules, with the claim screen it opens. */
export function ReferStack() {
  return <SignedInStack home={ReferPage} screens={{ InputPage }} />;
}

export const RAVI: AuthUser = {
  uid: 'r1',
  email: 'ravi.kumar@example.com',
  displayName: 'Ravi Kumar',
  photoURL: null,
};

/** Asha (u1) and two friends whose codes are registered: ravikumar (r1) and meerarao (m1). */
export function friends(): Record<string, Record<string, string | number | boolean | null>> {
  return {
    'users/r1': newUserDoc({
      name: 'Ravi Kumar',
      email: 'ravi.kumar@example.com',
      referID: 'ravikumar',
    }),
    'referIds/ravikumar': { uid: 'r1' },
    'users/m1': newUserDoc({
      name: 'Meera Rao',
      email: 'meera.rao@example.com',
      referID: 'meerarao',
      referrals: 4,
    }),
    'referIds/meerarao': { uid: 'm1' },
    'referIds/ashaverma': { uid: 'u1' },
  };
}
