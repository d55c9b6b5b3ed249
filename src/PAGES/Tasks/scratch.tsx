/*
 * Shows a prize under a scratch card and hands the reveal to the shared attempt flow. The cover
 * reports once when enough of it is rubbed away; the button below takes the same route through the
 * card's handle, so both end in one handler. That handler also gets access to the card itself
 * through a ref. The home state decides the rest: which prize text lies under the cover, whether
 * the button works, and which status line appears. With the server on, an effect asks for a card
 * while no card id is held.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import type { RootStackParamList } from '../../CONST/route';
import { DayNotice } from '../../CONST/widgets/daynotice';
import { stopsTask, useTaskDay } from '../../CONST/flows/tasklimit';
import { serverCard, TASK_ATTEMPTS, useTaskAttempt } from '../../CONST/flows/taskattempt';
import { globals } from '../../globals';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import { DARK, WHITE } from '../../THEME/theme';
import { ScratchCard, ScratchCardHandle } from './scratchcard';
import { ownStrokes } from '../../PLATFORM/strokes';

const TROPHY = require('../../../assets/trophy.png');

/**
 * Side of the square card in layout units. ScratchArea splits it into 100 cells a side, so each
 * check point stands for a 3 by 3 patch.
 */
const CARD_SIZE = 300;
/**
 * Diameter, not radius: a finger clears points up to 12.5 from its path.
 */
const BRUSH = 25;
/**
 * Compared with the cleared share by "at least": 7000 of the 10000 check points trigger the
 * reveal, 6999 do not.
 */
const THRESHOLD = 0.7;
/**
 * Must stay opaque, since the prize text is already rendered beneath the cover before anything is
 * scratched.
 */
const COVER = '#3A3D52';
const CARD_FACE = '#4527A0';

type Props = StackScreenProps<RootStackParamList, 'Scratch'>;

/** Scratch & win: rub the cover off a card for its prize of 3 to 5 coins, up to the daily limit. */
export function Scratch({ navigation }: Props) {
  const home = useWatchHomeIndex();
  // Picks the line under the card only while home.showNew is true; the updating line takes
  // precedence over the day's notice.
  const today = useTaskDay('scratch');
  // Null until ScratchCard has mounted, hence the optional call in the button's onPress.
  const cardKey = useRef<ScratchCardHandle>(null);
  // The card is passed as a function because the ref is still null during the first render;
  // reading it at call time yields the mounted handle. ScratchCard disarms itself before calling
  // this handler, so it runs once per card until reset() arms it again.
  const handleReveal = useTaskAttempt(TASK_ATTEMPTS.scratch, navigation, home, {
    card: () => cardKey.current,
  });
  // With the trusted server, the card under the cover is the server's: asked for when none is held.
  useEffect(() => {
    // A held card id ends the effect here, so a rerun does not ask for a second card while one is
    // waiting.
    if (!globals.serverOn || home.scratchCardId !== null) return;
    // A failed request is only logged. The id then stays null and the prize text keeps its "…"
    // rather than showing a number the server did not draw.
    serverCard(home).catch((error: unknown) =>
      console.log(`The scratch card could not be fetched: ${String(error)}`),
    );
  }, [home]);

  return (
    <SafeAreaView style={[styles.page, ownStrokes]} edges={['top', 'bottom']}>
      <BackAppBar title="Scratch & win" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <ScratchCard
          ref={cardKey}
          width={CARD_SIZE}
          height={CARD_SIZE}
          brushSize={BRUSH}
          threshold={THRESHOLD}
          coverColor={COVER}
          borderRadius={20}
          onThreshold={handleReveal}
          accessibilityLabel="Scratch card"
          accessibilityHint="Swipe on the card to uncover your prize"
        >
          <View style={styles.face}>
            <Image
              source={TROPHY}
              style={styles.trophy}
              contentFit="contain"
              accessibilityLabel=""
            />
            {/* The server's prize once it is known; never one it did not draw. */}
            <Text style={styles.prize}>
              {`You've won\n  ${!globals.serverOn || home.scratchCardId !== null ? home.scratch : '…'} coins`}
            </Text>
          </View>
        </ScratchCard>
        {/* One place for the line under the card, so the card stays put whichever line it shows. */}
        <View style={styles.status}>
          {!home.showNew ? (
            <View style={styles.updating}>
              <ActivityIndicator
                size="small"
                color={WHITE}
                accessibilityLabel="updating new card..."
              />
              <Text style={styles.updatingText}>updating new card...</Text>
            </View>
          ) : stopsTask(today) ? (
            <DayNotice day={today} />
          ) : (
            <Text style={styles.hint}>Scratch the above card by swiping on it</Text>
          )}
        </View>
        {/* Without a pointer: uncovers the card as reaching the threshold does, through the same handler. */}
        <Pressable
          style={[styles.scratchAll, !home.showNew && styles.away]}
          onPress={() => cardKey.current?.scratchAll()}
          disabled={!home.showNew}
          accessibilityRole="button"
          accessibilityLabel="Scratch it all"
          accessibilityState={{ disabled: !home.showNew }}
        >
          <Text style={styles.scratchAllText}>Scratch it all</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body centres its children vertically, so a status line that changed height would shift the
 * card. The minHeight of 44 absorbs the difference between lines that fit within it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  face: { flex: 1, backgroundColor: CARD_FACE, alignItems: 'center', justifyContent: 'center' },
  trophy: { height: 80, width: 80 },
  prize: { color: WHITE, fontSize: 22, textAlign: 'center', marginTop: 12 },
  status: { marginTop: 24, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { color: WHITE, fontSize: 15, marginHorizontal: 8 },
  scratchAll: {
    marginTop: 16,
    borderWidth: 1.5,
    borderColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  scratchAllText: { color: WHITE, fontSize: 14, fontWeight: '600' },
  away: { opacity: 0.4 },
  updating: { flexDirection: 'row', alignItems: 'center' },
  updatingText: { color: WHITE, fontSize: 15, marginLeft: 10 },
});
