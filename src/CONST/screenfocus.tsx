import type { ReactElement } from 'react';

/** The browser's focus handling; on the phone the stack hides the screens beneath from the screen reader itself. */
export function ScreenFocus({ children }: { children: ReactElement }) {
  return children;
}
