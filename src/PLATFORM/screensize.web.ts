import { useWindowDimensions } from 'react-native';
import type { ScreenSize } from './types';

export const { useScreenSize }: ScreenSize = {
  // On a wide window the page shows the app as a phone-width column (index.html), so the width is the
  // column's; re-read whenever the window is resized.
  useScreenSize: () => {
    const window = useWindowDimensions();
    const column = typeof document === 'undefined' ? 0 : document.body.clientWidth;
    return column > 0 && column < window.width ? { ...window, width: column } : window;
  },
};
