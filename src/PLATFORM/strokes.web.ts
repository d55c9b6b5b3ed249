import type { ViewStyle } from 'react-native';
import type { Strokes } from './types';

export const { ownStrokes }: Strokes = {
  // A touch browser takes a sideways stroke from the screen's edge as a step back in its history,
  // which closes the screen: on these pages only vertical panning is the browser's. React Native's
  // types do not list the property.
  ownStrokes: { touchAction: 'pan-y' } as ViewStyle,
};
