import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyAds } from './ADS/max';
import { BackAppBar } from './CONST/backappbar';
import { AppNavigation, openScreen, RootStackParamList } from './CONST/route';
import { globals } from './globals';
import { DARK } from './THEME/theme';

const PERIOD_MS = 1000;
const LAST_TICK = 15;

let videoTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Starts the page's count: once a second videoSeconds becomes the whole periods since the start,
 * up to 15. It is not tied to the page, so it goes on after the page closes; a newer page's count
 * replaces it, and each page is judged by its own seconds only.
 */
export function showNotify(): void {
  if (videoTimer) clearInterval(videoTimer);
  globals.videoSeconds = 0;
  const started = Date.now();
  let tick = 0;
  const timer = setInterval(() => {
    // A late tick counts the periods it missed.
    tick = Math.max(tick + 1, Math.floor((Date.now() - started) / PERIOD_MS));
    globals.videoSeconds = Math.min(tick, LAST_TICK);
    if (tick >= LAST_TICK) {
      clearInterval(timer);
      if (videoTimer === timer) videoTimer = null;
    }
  }, PERIOD_MS);
  videoTimer = timer;
}

/** Stops a running count (tests start each case from a fresh process). */
export function stopVideoTimer(): void {
  if (videoTimer) clearInterval(videoTimer);
  videoTimer = null;
}

// Each opened page takes the oldest waiting close handler: pages mount in the order they were pushed.
const closeHandlers: (() => void)[] = [];

/** Opens the video page; resolves when the user closes it. */
export function openVideoPage(navigation: AppNavigation): Promise<void> {
  return new Promise((resolve) => {
    closeHandlers.push(resolve);
    openScreen(navigation, 'SurfWeb');
  });
}

type Props = StackScreenProps<RootStackParamList, 'SurfWeb'>;

/** The timed video page: starts a rewarded ad and counts the seconds the user stays. */
export function SurfWeb({ navigation }: Props) {
  const [onClose] = useState(() => closeHandlers.shift());

  useEffect(() => {
    // Reached again through the browser's Forward, with no video flow waiting: nothing to time.
    if (!onClose) {
      navigation.goBack();
      return;
    }
    void MyAds.showRewardAd();
    showNotify();
  }, [navigation, onClose]);

  useEffect(() => {
    if (!onClose) return undefined;
    return navigation.addListener('beforeRemove', () => onClose());
  }, [navigation, onClose]);

  return (
    <View style={styles.page}>
      <BackAppBar title="Back" onBack={() => navigation.goBack()} inset titleStyle={styles.title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  title: { fontWeight: '600', marginLeft: 16 },
});
