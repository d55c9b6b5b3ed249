import { useWindowDimensions } from 'react-native';
import type { ScreenSize } from './types';

export const { useScreenSize }: ScreenSize = {
  // On the phone, the window.
  useScreenSize: () => useWindowDimensions(),
};
