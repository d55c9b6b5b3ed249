import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the app in portrait (both directions); the app config locks it before the first frame. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((error: unknown) =>
    console.log(`Orientation lock failed: ${String(error)}`),
  );
}
