import * as ScreenOrientation from 'expo-screen-orientation';
import type { Orientation } from './types';

export const { lockPortrait }: Orientation = {
  // The app config locks it before the first frame; this keeps it locked.
  lockPortrait: () => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(
      (error: unknown) => console.log(`Orientation lock failed: ${String(error)}`),
    );
  },
};
