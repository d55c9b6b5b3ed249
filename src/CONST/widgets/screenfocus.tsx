import type { ScreenFocusProps } from './screenfocus.types';

/** The browser's focus handling; on the phone the stack hides the screens beneath from the screen reader itself. */
export function ScreenFocus({ children }: ScreenFocusProps) {
  return children;
}
