import { useWindowDimensions, type ScaledSize } from 'react-native';
import type { ScreenSize } from './types';

// From this width up (a tablet, a foldable opened, a phone in landscape that ignores the portrait
// lock) the app is a column of this width in the middle, as in the browser.
export const WIDE_FROM = 600;
export const COLUMN_WIDTH = 480;

/** The size the app's screens fill in a window of this size. */
export function columnOf(window: ScaledSize): ScaledSize {
  return window.width >= WIDE_FROM ? { ...window, width: COLUMN_WIDTH } : window;
}

export const { useScreenSize }: ScreenSize = {
  useScreenSize: () => columnOf(useWindowDimensions()),
};
