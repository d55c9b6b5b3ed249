import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import type { RootStackParamList } from '../../CONST/route';
import { DayNotice } from '../../CONST/widgets/daynotice';
import { stopsTask, useTaskDay } from '../../CONST/flows/tasklimit';
import { TASK_ATTEMPTS, useTaskAttempt } from '../../CONST/flows/taskattempt';
import { refocusIfLost } from '../../PLATFORM/a11y';
import { useScreenSize } from '../../PLATFORM/screensize';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import { DARK, PANEL, WHITE } from '../../THEME/theme';
import { SelectionChannel, SPIN_MS, Wheel } from './wheel';

/** The slice values in wheel order; only the first three are ever drawn. */
export const wheelItems: readonly number[] = Object.freeze([3, 4, 5, 6, 7]);

const DRAWN_SLICES = 3;
const APP_BAR = 56;
const SPIN_BAR = 80;
const SIDE_MARGIN = 20;

/** A slice index from 0 to 2, each equally likely. */
export function drawSlice(): number {
  // Math.random is the platform's unseeded source; each call is a fresh draw.
  return Math.floor(Math.random() * DRAWN_SLICES);
}

type Props = StackScreenProps<RootStackParamList, 'SpinWheel'>;

/** A turn under way: its slice, when it will have ended (ms since the epoch), and its answer. */
interface Turn {
  slice: number;
  endsAt: number;
  stop(prize: number | null): void;
}

/** Spin the Wheel: a spin a tap, up to the daily limit, for the coins of the slice under the pointer. */
export function SpinWheel({ navigation }: Props) {
  const home = useWatchHomeIndex();
  const today = useTaskDay('spins');
  const { width, height } = useScreenSize();
  const [selection] = useState(() => new SelectionChannel());
  const turning = useRef<Turn | null>(null);
  const bar = useRef<View>(null);
  const barWasAway = useRef(false);
  // The bar back after a spin: the keyboard's focus, lost when it hid, goes back to it.
  useEffect(() => {
    if (home.button && barWasAway.current) refocusIfLost(bar.current);
    barWasAway.current = !home.button;
  }, [home.button]);

  useEffect(
    () => () => {
      selection.close();
      // Left mid-spin: the wheel goes with the screen, and the turn ends unpaid when it would have.
      const turn = turning.current;
      if (turn !== null) setTimeout(() => turn.stop(null), Math.max(0, turn.endsAt - Date.now()));
    },
    [selection],
  );

  const handleSpin = useTaskAttempt(TASK_ATTEMPTS.spin, navigation, home, {
    turn: (prize) =>
      new Promise<number | null>((stop) => {
        // Gone before the turn began (the server's answer came after the screen closed): the turn
        // ends, unseen, when it would have.
        if (!selection.open) {
          setTimeout(() => stop(null), SPIN_MS);
          return;
        }
        const slice = prize === undefined ? drawSlice() : wheelItems.indexOf(prize);
        turning.current = { endsAt: Date.now() + SPIN_MS, stop, slice };
        selection.add(slice);
      }),
  });

  function handleSpinEnd(): void {
    const turn = turning.current;
    turning.current = null;
    // The value of the slice drawn: 3, 4 or 5.
    turn?.stop(turn.slice + 3);
  }

  const wheelSize = Math.max(
    0,
    Math.min(width - 2 * SIDE_MARGIN, height - APP_BAR - SPIN_BAR - 80),
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BackAppBar title="Spin the Wheel" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Wheel
          items={wheelItems}
          selection={selection}
          onSpinEnd={handleSpinEnd}
          size={wheelSize}
        />
      </View>
      {/* The bar's place stays taken while it is away, so the wheel does not move. */}
      <View style={styles.barPlace}>
        {!home.button ? null : stopsTask(today) ? (
          <DayNotice day={today} />
        ) : (
          <Pressable
            ref={bar}
            style={styles.spinBar}
            onPress={handleSpin}
            accessibilityRole="button"
            accessibilityLabel="SPIN WHEEL"
          >
            <Text style={styles.spinText}>SPIN WHEEL</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: SIDE_MARGIN },
  barPlace: { height: SPIN_BAR, justifyContent: 'center' },
  spinBar: {
    height: SPIN_BAR,
    width: '100%',
    backgroundColor: PANEL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinText: { color: WHITE, fontSize: 24, fontWeight: '700' },
});
