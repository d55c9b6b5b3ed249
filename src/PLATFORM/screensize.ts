import { useWindowDimensions, type ScaledSize } from 'react-native';

/** The size the app's screens have to fill: on the phone, the window. */
export function useScreenSize(): ScaledSize {
  return useWindowDimensions();
}
