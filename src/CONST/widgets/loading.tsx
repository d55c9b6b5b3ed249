/*
 * Keeps a list of open loading dialogs outside React, so that code which is no component can open
 * one. Opening appends an entry and returns a handle that removes that same entry; the mounted
 * host subscribes to the list and draws its last entry only. Older dialogs stay in the list unseen
 * and show again when the newer ones close. A dialog has no timeout, so a caller that loses its
 * handle or skips close on a failure leaves the app covered.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { textStyle2 } from '../const';
import { Observable } from '../../PLATFORM/observable';
import type { ScreenContext } from './flushbar';
import { DARK, SCRIM, WHITE } from '../../THEME/theme';

interface Loading {
  id: number;
  text: string;
}

const loadingStore = new Observable<Loading[]>([]);
/**
 * Ids are not reused, not even after the test reset, so an old handle cannot close a later dialog
 * that has the same text.
 */
let nextLoadingId = 1;

/** Closes one loading dialog; closing twice is harmless. */
export interface LoadingHandle {
  close(): void;
}

/** Opens the modal loading dialog; a tap outside does not close it, the caller does. */
export function showLoading(_screen: ScreenContext, text: string): LoadingHandle {
  const entry: Loading = { id: nextLoadingId++, text };
  // A new array, not a push: useSyncExternalStore compares snapshots by identity and would miss a
  // change made inside the same array.
  loadingStore.set([...loadingStore.get(), entry]);
  return {
    close() {
      // Removes by id, so dialogs may close in any order: with 1 and 2 open, closing 1 leaves [2]
      // and the screen still shows 2.
      loadingStore.set(loadingStore.get().filter((l) => l.id !== entry.id));
    },
  };
}

/** The text of the loading dialog shown now, if any. */
export function currentLoadingTextForTests(): string | null {
  const open = loadingStore.get();
  return open.length > 0 ? (open[open.length - 1]?.text ?? null) : null;
}

export function resetLoadingForTests(): void {
  loadingStore.set([]);
}

/** A 25 by 25 spinning arc with stroke 2: ActivityIndicator has no stroke width. */
function Spinner() {
  // The initialiser function makes the animated value once; later renders, such as a change of
  // text, keep the same value and the arc does not jump.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    spin.start();
    // The loop has no end of its own, so it must be stopped when the spinner leaves the screen.
    return () => spin.stop();
  }, [turn]);
  // One turn maps 0 to 1 onto 0 to 360 degrees, so a quarter of the way (225 of 900 ms) stands at
  // 90 degrees. Both ends look alike, which hides the restart of the loop.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} />;
}

/** Hosts the topmost loading dialog over the whole app. */
export function LoadingHost() {
  // The store's methods are handed over bare, so they must work without being called on the store
  // object.
  const open = useSyncExternalStore(loadingStore.subscribe, loadingStore.get, loadingStore.get);
  const top = open[open.length - 1];
  if (!top) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      accessibilityLabel={top.text}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={top.text}
        >
          <Spinner />
          <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
            {top.text}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 220,
    maxWidth: '85%',
  },
  spinner: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 2,
    borderColor: DARK,
    borderTopColor: 'transparent',
    marginRight: 16,
  },
  text: { ...textStyle2, fontWeight: '300', fontSize: 16, flexShrink: 1 },
});
