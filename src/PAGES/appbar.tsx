import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isWebAddress } from '../CONST/webaddress';
import { UNKNOWN_BALANCE } from '../DATA/messages';
import { Text } from '../CONST/text';
import { BundledPicture } from '../CONST/widgets/picture';
import { headingProps } from '../PLATFORM/a11y';
import { useHomeValue } from '../PROVIDER/context';
import { DARK, GREY, WHITE, CHIP, BLACK } from '../THEME/theme';
import { signedInUser } from '../PROVIDER/signedin';

const APP_BAR_HEIGHT = 56;
const AVATAR = 38;

function Photo({ photoURL }: { photoURL: string | null | undefined }) {
  return isWebAddress(photoURL) ? (
    <BundledPicture source={{ uri: photoURL }} width={AVATAR} height={AVATAR} />
  ) : null;
}

// Made again only when its photo changes, not with every title of the bar around it. Without a way to
// open the menu (home's first frame) it is the photo alone, nothing to press.
const Avatar = memo(function Avatar({
  photoURL,
  onPress,
}: {
  photoURL: string | null | undefined;
  onPress?: () => void;
}) {
  if (!onPress)
    return (
      <View style={styles.avatar}>
        <Photo photoURL={photoURL} />
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={onPress}
      hitSlop={8}
      style={styles.avatar}
    >
      <Photo photoURL={photoURL} />
    </Pressable>
  );
});

/** Home's app bar: the photo that opens the menu, the tab's title, the live balance. */
export function AppBar({ onOpenMenu }: { onOpenMenu?: () => void }) {
  const title = useHomeValue((home) => home.title);
  const showCoins = useHomeValue((home) => home.showCoins);
  const coins = useHomeValue((home) => home.coins);
  // Drawn edge to edge: the bar reaches under the status bar, its content below it.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { height: APP_BAR_HEIGHT + top, paddingTop: top }]}>
      <Avatar photoURL={signedInUser()?.photoURL} onPress={onOpenMenu} />
      <Text style={styles.title} {...headingProps(1)} numberOfLines={1}>
        {title}
      </Text>
      {showCoins ? (
        <View style={styles.chip}>
          <View style={styles.coin}>
            <BundledPicture source={require('../../assets/coin.png')} width={20} height={20} />
          </View>
          <Text style={styles.coins} accessibilityLabel="Coin balance">
            {coins ?? UNKNOWN_BALANCE}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Home's first frame, from the first chunk: the app bar with the balance over the page's ground. Home
 * itself (tabs, menu, live records) follows in the next frame, so that the balance waits for none of it.
 */
export function HomeFirstFrame() {
  return (
    <View style={styles.page}>
      <AppBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: DARK,
  },
  avatar: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden', backgroundColor: GREY },
  // Centred on the whole bar, whatever the photo and the chip beside it take.
  title: {
    position: 'absolute',
    left: 64,
    right: 64,
    textAlign: 'center',
    color: WHITE,
    fontWeight: '700',
    fontSize: 20,
  },
  chip: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CHIP,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  coin: { width: 20, height: 20, marginRight: 6 },
  coins: { color: BLACK, fontWeight: '700', fontSize: 15 },
});
