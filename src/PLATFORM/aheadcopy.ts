import type { AheadCopy } from './types';

// On the phone the whole app is one bundle: no chunk, no copy of one.
export const runAheadCopy = (() => Promise.resolve(false)) satisfies AheadCopy;
