import type { ViewStyle } from 'react-native';
import type { Clipping } from './types';

export const { clipFrame }: Clipping = {
  // A box with `overflow: hidden` can still be scrolled by the browser itself, and the wallet's pager
  // was left showing half of one page and half of the next, which the user cannot scroll back; a `clip`
  // box cannot be scrolled at all. React Native's types do not list the value.
  clipFrame: { overflow: 'clip' as ViewStyle['overflow'] },
};
