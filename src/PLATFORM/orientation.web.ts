import type { Orientation } from './types';

export const { lockPortrait }: Orientation = {
  // A browser window has no orientation lock of its own; the page's layout is the phone's.
  lockPortrait: () => {},
};
