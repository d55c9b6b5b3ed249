import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import { Animated, Easing, LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { unseenProps } from '../PLATFORM/a11y';
import { MyFunctions } from './functions';
import { dashicon2 } from './lists/games';
import { taskImage } from './taskimages';

/** One partner banner: a picture filling a rounded panel, opening a partner link. */
export interface PartnerBanner {
  label: string;
  asset: string;
  fit: ImageContentFit;
  readonly link: string;
}

// Links are read when tapped: they are settings behind the partner categories.
function banner(label: string, asset: string, fit: ImageContentFit, category: 0 | 1 | 2 | 3): PartnerBanner {
  return Object.freeze({
    label,
    asset,
    fit,
    get link() {
      return dashicon2[category]?.link ?? '';
    },
  });
}

export const gamezopAd = banner('Gamezop games', 'assets/gzb.jpg', 'cover', 3);
export const qurekaAd = banner('Qureka quiz', 'assets/qrb.jpg', 'fill', 0);
export const predAd = banner('Predict and win', 'assets/pc4.png', 'fill', 1);
export const mglAd = banner('MGL games', 'assets/mglb2.png', 'fill', 2);

const HEIGHT = 150;
const INTERVAL_MS = 3000;
const SLIDE_MS = 300;

function BannerPicture({ item }: { item: PartnerBanner }) {
  return <Image source={taskImage(item.asset)} contentFit={item.fit} style={styles.picture} accessibilityIgnoresInvertColors accessibilityLabel="" />;
}

/**
 * One banner at a time, sliding on every 3 seconds and wrapping forward from the last to the first;
 * resting where it is while out of sight (another tab, or a screen over its page), since every slide
 * is script at every frame.
 */
export function SwipeBanner({ banners }: { banners: readonly PartnerBanner[] }) {
  const inSight = useIsFocused();
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const position = useRef(0);
  const widthNow = useRef(0);
  const count = banners.length;

  const handleLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    widthNow.current = next;
    offset.setValue(-(position.current % Math.max(count, 1)) * next);
    setWidth(next);
  };

  useEffect(() => {
    if (count < 2 || !inSight) return undefined;
    const timer = setInterval(() => {
      position.current = (position.current % count) + 1;
      const target = position.current;
      setIndex(target % count);
      Animated.timing(offset, {
        toValue: -target * widthNow.current,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS === 'android',
      }).start(() => {
        // The row ends with a copy of the first banner: after sliding onto it, jump back unseen.
        if (target >= count && position.current === target) {
          position.current = 0;
          offset.setValue(0);
        }
      });
    }, INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, offset, inSight]);

  const first = banners[0];
  return (
    <View style={styles.frame} onLayout={handleLayout}>
      <Animated.View style={[styles.row, { width: width * (count + 1), transform: [{ translateX: offset }] }]}>
        {banners.map((item, i) => {
          const shown = i === index;
          return (
            <Pressable
              key={item.label}
              style={[styles.panel, { width }]}
              onPress={() => void MyFunctions.launchChrome(item.link)}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              {...unseenProps(!shown)}
            >
              <BannerPicture item={item} />
            </Pressable>
          );
        })}
        {first ? (
          <View style={[styles.panel, { width }]} {...unseenProps(true)}>
            <BannerPicture item={first} />
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', height: HEIGHT },
  panel: { height: HEIGHT, borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
