import * as SplashScreen from 'expo-splash-screen';

/** The launch splash: up from process start until the first screen has been laid out. */
export interface Splash {
  /** Keeps the splash up past the first frame; called once, before the root renders. */
  hold(): void;
  /** Takes the splash down; calling it again does nothing. */
  hide(): void;
}

/** On the phone: the native splash of expo-splash-screen (configured in app.config.ts). */
export const splash = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => console.log(`Splash could not be held: ${String(error)}`));
  },
  hide() {
    try {
      SplashScreen.hide();
    } catch (error) {
      console.log(`Splash could not be hidden: ${String(error)}`);
    }
  },
} satisfies Splash;
