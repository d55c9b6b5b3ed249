import { BackHandler } from 'react-native';

/** Closes the app (Android; the system keeps iOS apps open). */
export function closeApp(): void {
  BackHandler.exitApp();
}
