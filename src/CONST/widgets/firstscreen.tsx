import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { splash } from '../../PLATFORM/splash';

/** However start-up goes, the splash never stays longer than this: past it the user sees the app's own wait. */
export const SPLASH_LIMIT_MS = 8000;

/** A screen the app may open on: the launch splash goes once it has been laid out. */
export function FirstScreen({ children }: { children: ReactNode }) {
  // In the browser the splash is an element over the page, and onLayout comes a task after the frame that
  // first paints the screen: it goes in the commit that puts the screen there, so that frame shows it.
  const atCommit = Platform.OS === 'web';
  useLayoutEffect(() => {
    if (atCommit) splash.hide();
  }, [atCommit]);
  return (
    <View style={styles.fill} onLayout={atCommit ? undefined : splash.hide}>
      {children}
    </View>
  );
}

/** Takes the splash down after SPLASH_LIMIT_MS if no first screen has done it. */
export function useSplashLimit(): void {
  useEffect(() => {
    const timer = setTimeout(splash.hide, SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
