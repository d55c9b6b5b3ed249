/*
 * Draws one fixed-size, pressable reward tile. The `image` string goes through `rewardPicture`,
 * and the result decides whether a picture or an empty box of the same style stands above the
 * caption, so the caption keeps its place either way. The tile keeps no state of its own; what a
 * tap does is left to the caller's `onPress`.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { rewardPicture } from '../../DATA/lists/rewardpictures';
import { CARD, WHITE, PRESSED_LIGHT } from '../../THEME/theme';

/** The dark card of tiles and option rows. */

/** One reward tile: the picture and its caption on one line; the whole tile takes the tap. */
export function CustomBox({
  image,
  rewardName,
  onPress,
}: {
  image: string;
  rewardName: string;
  onPress?: () => void;
}) {
  // A falsy result picks the empty View below, which still takes the 80 high square.
  const picture = rewardPicture(image);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rewardName}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      android_ripple={{ color: PRESSED_LIGHT }}
    >
      {picture ? (
        <Image
          source={picture}
          style={styles.picture}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.gap10} />
      <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
        {rewardName}
      </Text>
      <View style={styles.gap5} />
    </Pressable>
  );
}

/**
 * Padding counts inside the tile's size: 150 less 14 leaves 136, and picture and gaps (80 + 10 +
 * 5) leave 41 for the caption.
 */
const styles = StyleSheet.create({
  tile: {
    width: 130,
    height: 150,
    marginRight: 15,
    padding: 7,
    borderRadius: 15,
    backgroundColor: CARD,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  picture: { height: 80, aspectRatio: 1, borderRadius: 15 },
  gap10: { height: 10 },
  gap5: { height: 5 },
  caption: { color: WHITE, fontWeight: '700', fontSize: 15, maxWidth: '100%' },
});
