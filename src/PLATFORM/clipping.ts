import type { Clipping } from './types';

// A view's hidden overflow on the phone is never scrolled by anything but its own code.
export const { clipFrame }: Clipping = { clipFrame: {} };
