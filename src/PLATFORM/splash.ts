import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './types';

/** On the phone: the native splash of expo-splash-screen (configured in app.config.ts). */
export const splash = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      console.log(`Splash could not be held: ${String(error)}`),
    );
  },
  hide() {
    try {
      SplashScreen.hide();
    } catch (error) {
      console.log(`Splash could not be hidden: ${String(error)}`);
    }
  },
} satisfies Splash;
