/*
 * Draws the rewards tab: a balance banner above one horizontal row of product tiles per section.
 * The sections come from a static list, while the banner follows the shared home state and changes
 * with it. Pressing a tile opens the options screen with that product's name, picture and id,
 * which is all that screen needs to build itself.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { rewardSections, RewardMenu } from '../../DATA/lists/rewards';
import { AppNavigation, openScreen } from '../../CONST/route';
import { headingProps } from '../../PLATFORM/a11y';
import { BALANCE_UNREADABLE, UNKNOWN_BALANCE } from '../../DATA/messages';
import { useHomeValue } from '../../PROVIDER/context';
import { DARK, WHITE } from '../../THEME/theme';
import { CustomBox } from '../OfferPage/custombox';

/** The balance, drawn from the shared mirror so a credit shows at once. */
function BalanceBanner() {
  const coins = useHomeValue((home) => home.coins);
  // Kept apart from the coins, because a missing number alone does not tell a balance that is
  // still unknown from one that cannot be read.
  const unreadable = useHomeValue((home) => home.coinsUnreadable);
  // The unreadable message wins over any number. Otherwise only a missing value is replaced: null
  // gives "– coins ", while 0 is a real balance and gives "0 coins ".
  return (
    <LinearGradient
      colors={['#FFEB3B', '#FF9800']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.banner}
    >
      <Image
        source={require('../../../assets/coin.png')}
        style={styles.coin}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
      <View style={styles.gap10} />
      <Text
        style={[styles.balance, unreadable && styles.unreadable]}
        accessibilityLabel="Reward balance"
      >
        {unreadable ? BALANCE_UNREADABLE : `${coins ?? UNKNOWN_BALANCE} coins `}
      </Text>
    </LinearGradient>
  );
}

/** The "Rewards" tab: the balance and every reward product, by section. */
export function RewardPage() {
  const navigation = useNavigation<AppNavigation>();

  // countsReturn travels with the route params, so the navigator's removal listener can see it
  // when the options screen closes.
  const handleOpen = (entry: RewardMenu) => {
    openScreen(navigation, 'RewardDPage', {
      countsReturn: true,
      rewardName: entry.rewardName,
      image: entry.image,
      productId: entry.productId,
    });
  };

  // Headings serve as keys for sections and product ids as keys for tiles. A product may therefore
  // appear in two sections, as BGMI does, but not twice in one.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
    >
      <BalanceBanner />
      {rewardSections.map((section) => (
        <Fragment key={section.heading}>
          <View style={styles.gap15} />
          <Text style={styles.heading} {...headingProps(2)}>
            {section.heading}
          </Text>
          <View style={styles.gap15} />
          <ScrollView
            horizontal
            style={styles.row}
            showsHorizontalScrollIndicator={false}
            accessibilityLabel={section.heading}
          >
            {section.list.map((entry) => (
              <CustomBox
                key={entry.productId}
                image={entry.image}
                rewardName={entry.rewardName}
                onPress={() => handleOpen(entry)}
              />
            ))}
          </ScrollView>
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * The unreadable style comes after balance in the banner's style array, so its size 16 replaces
 * 30, and flexShrink lets the sentence wrap beside the coin. On row, flexGrow 0 stops the scroll
 * view from stretching beyond its height of 150.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  content: { padding: 20 },
  banner: {
    height: 100,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coin: { height: 50, width: 50 },
  gap10: { width: 10 },
  balance: { color: DARK, fontWeight: '700', fontSize: 30 },
  unreadable: { fontSize: 16, flexShrink: 1, textAlign: 'center' },
  gap15: { height: 15 },
  heading: { color: WHITE, fontWeight: '700', fontSize: 20 },
  row: { height: 150, flexGrow: 0 },
});
