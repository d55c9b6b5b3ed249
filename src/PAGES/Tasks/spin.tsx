import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import { creditTask } from '../../DATA/ledger';
import { MyFunctions } from '../../CONST/functions';
import { useMounted } from '../../CONST/mounted';
import type { RootStackParamList } from '../../CONST/route';
import { DayNotice } from '../../CONST/widgets/daynotice';
import {
  readLimitReachedCreatingCounter,
  reportTaskFailure,
  stopsTask,
  useTaskDay,
} from '../../CONST/flows/tasklimit';
import { coinsAdded, DAILY_LIMIT, NO_INTERNET } from '../../DATA/messages';
import { MyWidget, reportFailure } from '../../CONST/widget';
import { useSignedInUid } from '../../PROVIDER/signedin';
import { refocusIfLost } from '../../PLATFORM/a11y';
import { useScreenSize } from '../../PLATFORM/screensize';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import { DARK, PANEL, WHITE } from '../../THEME/theme';
import { SelectionChannel, SPIN_MS, Wheel } from './wheel';
import { newOp } from '../../DATA/records';

/** The slice values in wheel order; only the first three are ever drawn. */
export const wheelItems: readonly number[] = Object.freeze([3, 4, 5, 6, 7]);

const DRAWN_SLICES = 3;
const BAR_RETURN_MS = 8000;
const APP_BAR = 56;
const SPIN_BAR = 80;
const SIDE_MARGIN = 20;

/** A slice index from 0 to 2, each equally likely. */
export function drawSlice(): number {
  // Math.random is the platform's unseeded source; each call is a fresh draw.
  return Math.floor(Math.random() * DRAWN_SLICES);
}

type Props = StackScreenProps<RootStackParamList, 'SpinWheel'>;

/** Spin the Wheel: a spin a tap, up to the daily limit, for the coins of the slice under the pointer. */
export function SpinWheel({ navigation }: Props) {
  const home = useWatchHomeIndex();
  const today = useTaskDay('spins');
  const { width, height } = useScreenSize();
  const uid = useSignedInUid();
  const [selection] = useState(() => new SelectionChannel());
  const selected = useRef(0);
  const starting = useRef(false);
  /** When the spin under way will have ended (ms since the epoch); null when none turns. */
  const spinEnds = useRef<number | null>(null);
  const mounted = useMounted();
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
      // Left mid-spin: the wheel goes with the screen and pays nothing, and the bar comes back
      // when the spin would have ended.
      const endsAt = spinEnds.current;
      if (endsAt !== null)
        setTimeout(() => home.updateButton(true), Math.max(0, endsAt - Date.now()));
    },
    [selection, home],
  );

  async function startSpin(): Promise<void> {
    if (!(await MyFunctions.checkNetConnection())) {
      MyWidget.callFlushBar('red', navigation, NO_INTERNET);
      return;
    }
    if (!uid) {
      console.log('Spin refused: nobody is signed in');
      return;
    }
    let atLimit: boolean;
    try {
      atLimit = await readLimitReachedCreatingCounter(uid, 'spins', 'spin');
    } catch (error) {
      reportTaskFailure(navigation, 'Reading the spin counter', error);
      return;
    }
    if (atLimit) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      MyWidget.callFlushBar('orange', navigation, DAILY_LIMIT);
      return;
    }
    // Closed while the counter was read: no spin, and the bar stays offered.
    if (!mounted.current) return;
    selected.current = drawSlice();
    spinEnds.current = Date.now() + SPIN_MS;
    home.updateButton(false);
    selection.add(selected.current);
  }

  async function creditSpin(): Promise<void> {
    if (!uid) return;
    const prize = selected.current + 3;
    try {
      await creditTask(uid, 'spins', prize, newOp());
    } catch (error) {
      home.updateButton(true);
      reportFailure(navigation, 'Crediting the spin', error);
      return;
    }
    MyWidget.callFlushBar('green', navigation, coinsAdded(prize));
    // The flag outlives the screen: the bar is back 8 seconds later even if it was closed meanwhile.
    setTimeout(() => home.updateButton(true), BAR_RETURN_MS);
  }

  function handleSpin(): void {
    // The bar hides only once the counter has been read; a second tap before that starts nothing.
    if (starting.current) return;
    starting.current = true;
    startSpin()
      .catch((error: unknown) => reportFailure(navigation, 'Starting the spin', error))
      .finally(() => {
        starting.current = false;
      });
  }

  function handleSpinEnd(): void {
    spinEnds.current = null;
    creditSpin().catch((error: unknown) => reportFailure(navigation, 'Crediting the spin', error));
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
