import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/backappbar';
import { creditTask } from '../../CONST/ledger';
import { useMounted } from '../../CONST/mounted';
import type { RootStackParamList } from '../../CONST/route';
import { statsAtLimit } from '../../CONST/tasklimit';
import { DAILY_LIMIT } from '../../CONST/texts';
import { MyWidget, reportFailure } from '../../CONST/widget';
import { globals } from '../../globals';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import { DARK, WHITE } from '../../THEME/theme';
import { ScratchCard, ScratchCardHandle } from './scratchcard';

const TROPHY = require('../../../assets/trophy.png');

const CARD_SIZE = 300;
const BRUSH = 25;
const THRESHOLD = 0.7;
const RENEW_MS = 8000;
const COVER = '#3A3D52';
const CARD_FACE = '#4527A0';

type Props = StackScreenProps<RootStackParamList, 'Scratch'>;

/** Scratch & win: rub the cover off a card for its prize of 3 to 5 coins, up to the daily limit. */
export function Scratch({ navigation }: Props) {
  const home = useWatchHomeIndex();
  const [uid] = useState(() => globals.user?.uid ?? null);
  const cardKey = useRef<ScratchCardHandle>(null);
  const mounted = useMounted();

  /** A failed step gives the card back: covered again, ready, the same prize. */
  function giveCardBack(step: string, error: unknown): void {
    reportFailure(navigation, step, error);
    if (mounted.current) cardKey.current?.reset();
    home.updateshowNew(true);
  }

  async function creditCard(): Promise<void> {
    home.updateshowNew(false);
    if (!uid) throw new Error('nobody is signed in');
    let atLimit: boolean;
    try {
      atLimit = await statsAtLimit(uid, 'scratch');
    } catch (error) {
      giveCardBack('Reading the scratch counter', error);
      return;
    }
    if (atLimit) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      MyWidget.callFlushBar('orange', navigation, DAILY_LIMIT);
      return;
    }
    if (mounted.current) cardKey.current?.reveal();
    const prize = home.scratch;
    try {
      await creditTask(uid, 'scratch', prize);
    } catch (error) {
      giveCardBack('Crediting the card', error);
      return;
    }
    MyWidget.callFlushBar('green', navigation, `${prize} coins added to you wallet`);
    // The shared state is renewed even when the screen has been closed meanwhile.
    setTimeout(() => {
      if (mounted.current) cardKey.current?.reset();
      home.updateScratch();
      home.updateshowNew(true);
    }, RENEW_MS);
  }

  function handleReveal(): void {
    creditCard().catch((error: unknown) => giveCardBack('The scratch card', error));
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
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
            <Image source={TROPHY} style={styles.trophy} resizeMode="contain" />
            <Text style={styles.prize}>{`You've won\n  ${home.scratch} coins`}</Text>
          </View>
        </ScratchCard>
        {home.showNew ? (
          <Text style={styles.hint}>Scratch the above card by swiping on it</Text>
        ) : (
          <View style={styles.updating}>
            <ActivityIndicator size="small" color={WHITE} accessibilityLabel="updating new card..." />
            <Text style={styles.updatingText}>updating new card...</Text>
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  face: { flex: 1, backgroundColor: CARD_FACE, alignItems: 'center', justifyContent: 'center' },
  trophy: { height: 80, width: 80 },
  prize: { color: WHITE, fontSize: 22, textAlign: 'center', marginTop: 12 },
  hint: { color: WHITE, fontSize: 15, marginTop: 24, marginHorizontal: 8 },
  updating: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  updatingText: { color: WHITE, fontSize: 15, marginLeft: 10 },
});
