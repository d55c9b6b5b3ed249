import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { splash } from '../../PLATFORM/splash';

/** However start-up goes, the splash never stays longer than this: past it the user sees the app's own wait. */
export const SPLASH_LIMIT_MS = 8000;

/** A screen the app may open on: the launch splash goes once it has been laid out. */
export function FirstScreen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} onLayout={splash.hide}>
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
