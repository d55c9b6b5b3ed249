import type { ReactElement } from 'react';

/** The props of `ScreenFocus` (`screenfocus.tsx`, `screenfocus.web.tsx`): the screen it wraps. */
export interface ScreenFocusProps {
  children: ReactElement;
}
