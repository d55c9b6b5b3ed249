/*
 * Shows the options of one reward product as rows and decides at a tap whether the payout form may
 * open. The product's name, picture and id arrive as route params, and the id selects the options.
 * A tap passes from the row to handleChoose, which tests the network, then whether the balance is
 * known, then whether it covers the price. The first test that fails shows a red message and ends
 * the attempt; passing them all opens the form with the chosen option.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import { MyFunctions } from '../../CONST/functions';
import { rewardPicture } from '../../DATA/lists/rewardpictures';
import { rewardOptions, RewardDetails } from '../../DATA/lists/rewards';
import { openScreen, RootStackParamList } from '../../CONST/route';
import { BALANCE_UNREADABLE, CANT_REACH, NO_INTERNET } from '../../DATA/messages';
import { MyWidget } from '../../CONST/widget';
import { useReadHomeIndex } from '../../PROVIDER/context';
import { CARD, DARK, WHITE, BLACK } from '../../THEME/theme';
import { NOT_ENOUGH_COINS } from './messages';

const COIN = require('../../../assets/coin.png');

/**
 * The row is announced as one button, such as "60 UC, 7300 coins", and its images carry empty
 * labels so that they add nothing to it. Tests find rows by this exact wording.
 */
function OptionRow({
  option,
  image,
  onPress,
}: {
  option: RewardDetails;
  image: string;
  onPress: (option: RewardDetails) => void;
}) {
  // Without a picture for this image the white square is still drawn, empty, so the labels stay
  // aligned.
  const picture = rewardPicture(image);
  return (
    <Pressable
      onPress={() => onPress(option)}
      accessibilityRole="button"
      accessibilityLabel={`${option.label}, ${option.price} coins`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.square}>
        {picture ? (
          <Image
            source={picture}
            style={styles.picture}
            contentFit="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel=""
          />
        ) : null}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {option.label}
      </Text>
      <View style={styles.pill}>
        <Image
          source={COIN}
          style={styles.coin}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
        <View style={styles.gap3} />
        <Text style={styles.price}>{option.price}</Text>
      </View>
    </Pressable>
  );
}

/** The priced options of one reward product; a tap checks the network, then the balance. */
export function RewardDPage({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'RewardDPage'>) {
  const { rewardName, image, productId } = route.params;
  // The initializer runs once per mount, so re-renders keep the same list.
  const [details] = useState(() => rewardOptions(productId));
  // Read at the tap, so a credit that arrived meanwhile counts without reopening the screen.
  const home = useReadHomeIndex();
  // A ref and not state: it changes at once, without a render, so a second tap in the same frame
  // already sees it.
  const checking = useRef(false);

  // Taps made while an earlier one still waits for the network check are dropped; otherwise two
  // quick taps could each open a form.
  const handleChoose = async (option: RewardDetails) => {
    if (checking.current) return;
    checking.current = true;
    try {
      if (!(await MyFunctions.checkNetConnection())) {
        MyWidget.callFlushBar('red', navigation, NO_INTERNET);
        return;
      }
      // Null means no balance is known, and it has to be caught before the comparison: JavaScript
      // treats null as 0 there, and the user would be told of too few coins.
      if (home.coins === null) {
        MyWidget.callFlushBar(
          'red',
          navigation,
          home.coinsUnreadable ? BALANCE_UNREADABLE : CANT_REACH,
        );
        return;
      }
      // A balance equal to the price is enough: with a price of 7300, 7299 is refused and 7300
      // goes on.
      if (home.coins < option.price) {
        MyWidget.callFlushBar('red', navigation, NOT_ENOUGH_COINS);
        return;
      }
      // Nothing is deducted here; the form only receives the price and the option.
      openScreen(navigation, 'PayOutInfo', {
        price: option.price,
        productId: option.productId,
        type: option.label,
        rewardName,
      });
    } finally {
      // Runs after the early returns and after a throw too. Without it, one refused tap would
      // leave every row dead until the screen is opened again.
      checking.current = false;
    }
  };

  // The label doubles as the list key, so the options of one product need distinct labels.
  return (
    <View style={styles.page}>
      <BackAppBar
        title={rewardName}
        onBack={() => navigation.goBack()}
        inset
        long
        centred={false}
      />
      <FlatList
        data={details}
        keyExtractor={(option) => option.label}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
        renderItem={({ item }) => (
          <OptionRow option={item} image={image} onPress={(option) => void handleChoose(option)} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  list: { padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: 15,
    marginBottom: 15,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.7 },
  square: {
    width: 50,
    height: 50,
    borderRadius: 15,
    backgroundColor: WHITE,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 50, height: 50 },
  label: { flex: 1, color: WHITE, fontWeight: '700', fontSize: 17, marginHorizontal: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 50,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  coin: { height: 22, width: 22 },
  gap3: { width: 3 },
  price: { color: BLACK, fontWeight: '700', fontSize: 14 },
});
