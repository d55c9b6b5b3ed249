import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyAds, type RewardFor } from './ADS/max';
import { BackAppBar } from './CONST/widgets/backappbar';
import { AppNavigation, openScreen, RootStackParamList } from './CONST/route';
import { Text } from './CONST/text';
import { globals } from './globals';
import { DARK, GOLD, WHITE } from './THEME/theme';
import { Observable } from './PLATFORM/observable';

/** What a watched video pays, and the seconds on the page that earn it. */
export const VIDEO_COINS = 5;
export const MIN_VIDEO_SECONDS = 10;

const PERIOD_MS = 1000;
const LAST_TICK = 15;

let videoTimer: ReturnType<typeof setInterval> | null = null;

// The open page shows the very count that decides the credit, so it never says "done" too early;
// until its own count has started it shows none, whatever an earlier page left in videoSeconds.
const count = new Observable(0);
let countOwner: object | null = null;

function writeVideoSeconds(seconds: number): void {
  globals.videoSeconds = seconds;
  count.set(seconds);
}

const countOf = (page: object) => (countOwner === page ? globals.videoSeconds : 0);

/**
 * Starts the page's count: once a second videoSeconds becomes the whole periods since the start,
 * up to 15. It is not tied to the page, so it goes on after the page closes; a newer page's count
 * replaces it, and each page is judged by its own seconds only. `owner` is the page that shows it.
 */
export function showNotify(owner: object | null = null): void {
  if (videoTimer) clearInterval(videoTimer);
  countOwner = owner;
  writeVideoSeconds(0);
  const started = Date.now();
  let tick = 0;
  const timer = setInterval(() => {
    // A late tick counts the periods it missed.
    tick = Math.max(tick + 1, Math.floor((Date.now() - started) / PERIOD_MS));
    writeVideoSeconds(Math.min(tick, LAST_TICK));
    if (tick >= LAST_TICK) {
      clearInterval(timer);
      if (videoTimer === timer) videoTimer = null;
    }
  }, PERIOD_MS);
  videoTimer = timer;
}

/** Stops a running count, so that each case starts as a fresh process. */
export function stopVideoTimerForTests(): void {
  if (videoTimer) clearInterval(videoTimer);
  videoTimer = null;
  countOwner = null;
}

/** A video flow waiting for its page: told when the page closes; the reward the server pays, if so. */
interface Opening {
  onClose: () => void;
  reward: RewardFor | null;
}

// Each opened page takes the oldest waiting opening: pages mount in the order they were pushed.
const openings: Opening[] = [];

/**
 * Opens the video page; resolves when the user closes it. With `reward`, its ad's reward is the
 * server's to pay, for that account and movement; without, the seconds on the page earn the coins.
 */
export function openVideoPage(
  navigation: AppNavigation,
  reward: RewardFor | null = null,
): Promise<void> {
  return new Promise((resolve) => {
    openings.push({ onClose: resolve, reward });
    openScreen(navigation, 'SurfWeb');
  });
}

type Props = StackScreenProps<RootStackParamList, 'SurfWeb'>;

/** The timed video page: starts a rewarded ad, counts the seconds the user stays and shows what is left. */
export function SurfWeb({ navigation }: Props) {
  const [opening] = useState(() => openings.shift());
  const onClose = opening?.onClose;
  const reward = opening?.reward ?? null;
  const [page] = useState(() => ({}));
  const open = useRef(true);
  const seconds = useSyncExternalStore(count.subscribe, () => countOf(page));
  const left = Math.max(0, MIN_VIDEO_SECONDS - seconds);

  useEffect(() => {
    // Reached again through the browser's Forward, with no video flow waiting: nothing to time.
    if (!onClose) {
      navigation.goBack();
      return undefined;
    }
    open.current = true;
    void MyAds.showRewardAd(reward ?? undefined, () => open.current);
    showNotify(page);
    return () => {
      open.current = false;
    };
  }, [navigation, onClose, page, reward]);

  useEffect(() => {
    if (!onClose) return undefined;
    return navigation.addListener('beforeRemove', () => onClose());
  }, [navigation, onClose]);

  return (
    <View style={styles.page}>
      <BackAppBar title="Back" onBack={() => navigation.goBack()} inset titleStyle={styles.title} />
      <View style={styles.body}>
        {reward ? (
          <Text style={styles.lead}>
            {`Watch the video to the end, then go back to collect your ${VIDEO_COINS} coins.`}
          </Text>
        ) : left > 0 ? (
          <>
            <Text
              style={styles.lead}
            >{`Stay on this page for ${MIN_VIDEO_SECONDS} seconds to earn ${VIDEO_COINS} coins.`}</Text>
            <View
              style={styles.timer}
              accessible
              accessibilityRole="timer"
              accessibilityLabel={`${left} ${unit(left)} left`}
            >
              <View style={styles.dial}>
                <Text style={styles.count}>{left}</Text>
              </View>
              <Text style={styles.lead}>{`${unit(left)} left`}</Text>
            </View>
          </>
        ) : (
          <Text style={styles.done} accessibilityLiveRegion="polite">
            {`Done! Go back to collect your ${VIDEO_COINS} coins.`}
          </Text>
        )}
      </View>
    </View>
  );
}

const unit = (seconds: number) => (seconds === 1 ? 'second' : 'seconds');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  title: { fontWeight: '600', marginLeft: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 24 },
  lead: { color: WHITE, fontSize: 16, textAlign: 'center' },
  timer: { alignItems: 'center', gap: 12 },
  dial: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 4,
    borderColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: WHITE, fontSize: 44, fontWeight: '700' },
  done: { color: WHITE, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
