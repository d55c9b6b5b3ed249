import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import {
  Animated,
  Easing,
  type GestureResponderHandlers,
  LayoutChangeEvent,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { unseenProps } from '../PLATFORM/a11y';
import { ownStrokes } from '../PLATFORM/strokes';
import { MyFunctions } from './functions';
import { dashicon2 } from '../DATA/lists/games';
import { taskImage } from './taskimages';

/** One partner banner: a picture filling a rounded panel, opening a partner link. */
export interface PartnerBanner {
  label: string;
  asset: string;
  fit: ImageContentFit;
  readonly link: string;
}

// Links are read when tapped: they are settings behind the partner categories.
function banner(
  label: string,
  asset: string,
  fit: ImageContentFit,
  category: 0 | 1 | 2 | 3,
): PartnerBanner {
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
// A stroke counts as a swipe once it has gone this far sideways, more than up or down.
const SWIPE_START = 10;
// Past a quarter of the banner's width, a released swipe moves on; short of it, the banner stays.
const SWIPE_TURN = 0.25;

function BannerPicture({ item }: { item: PartnerBanner }) {
  return (
    <Image
      source={taskImage(item.asset)}
      contentFit={item.fit}
      style={styles.picture}
      accessibilityIgnoresInvertColors
      accessibilityLabel=""
    />
  );
}

/** The row's motion: where it rests, the slide on, and a finger's swipe either way. */
class BannerRow {
  readonly offset = new Animated.Value(0);
  readonly panHandlers: GestureResponderHandlers;
  // Where the row rests: 0 to count, count being the copy of the first banner at its end.
  private position = 0;
  private width = 0;
  private from = 0;

  constructor(
    private readonly count: number,
    private readonly show: (index: number) => void,
    private readonly dragging: (on: boolean) => void,
  ) {
    const release = (dx: number) => {
      this.dragging(false);
      const turn = this.width * SWIPE_TURN;
      if (dx <= -turn) return this.slideTo(this.position + 1);
      if (dx < turn) return this.slideTo(this.position);
      // Back from the first: from its copy at the end, onto the last.
      if (this.position === 0) {
        this.position = count;
        this.offset.setValue(-count * this.width + dx);
      }
      return this.slideTo(this.position - 1);
    };
    this.panHandlers = PanResponder.create({
      // Asked before the banner under the finger, which would keep the stroke as a press.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        count > 1 && Math.abs(g.dx) > SWIPE_START && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.dragging(true);
        this.offset.stopAnimation();
        if (this.position >= count) this.position = 0;
        this.from = -this.position * this.width;
      },
      onPanResponderMove: (_e, g) => this.offset.setValue(this.from + g.dx),
      // A swipe under way keeps the stroke: the page's scroller would take it and leave the row halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => release(g.dx),
      onPanResponderTerminate: () => release(0),
    }).panHandlers;
  }

  measure(width: number): void {
    this.width = width;
    this.offset.setValue(-(this.position % Math.max(this.count, 1)) * width);
  }

  next(): void {
    this.slideTo((this.position % this.count) + 1);
  }

  private slideTo(target: number): void {
    this.position = target;
    this.show(target % this.count);
    Animated.timing(this.offset, {
      toValue: -target * this.width,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS === 'android',
    }).start(() => {
      // After sliding onto the copy of the first banner, jump back to the first, unseen.
      if (target >= this.count && this.position === target) {
        this.position = 0;
        this.offset.setValue(0);
      }
    });
  }
}

/**
 * One banner at a time, sliding on every 3 seconds and wrapping forward from the last to the first.
 * A finger swipes it either way. It rests while touched, while a banner has the keyboard focus, and
 * while out of sight (another tab, or a screen over its page), since every slide is script at every frame.
 */
export function SwipeBanner({ banners }: { banners: readonly PartnerBanner[] }) {
  const inSight = useIsFocused();
  const count = banners.length;
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [row] = useState(() => new BannerRow(count, setIndex, setDragging));

  const handleLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    row.measure(next);
    setWidth(next);
  };

  const paused = focused || pressed || dragging;
  useEffect(() => {
    if (count < 2 || !inSight || paused) return undefined;
    const timer = setInterval(() => row.next(), INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, inSight, paused, row]);

  const first = banners[0];
  return (
    <View style={[styles.frame, ownStrokes]} onLayout={handleLayout} {...row.panHandlers}>
      <Animated.View
        style={[
          styles.row,
          { width: width * (count + 1), transform: [{ translateX: row.offset }] },
        ]}
      >
        {banners.map((item, i) => {
          const shown = i === index;
          return (
            <Pressable
              key={item.label}
              style={[styles.panel, { width }]}
              onPress={() => void MyFunctions.launchChrome(item.link)}
              onPressIn={() => setPressed(true)}
              onPressOut={() => setPressed(false)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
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
  // Out of the pointer's way: a browser drags a picture itself, which would end a swipe halfway.
  picture: { width: '100%', height: '100%', pointerEvents: 'none' },
});
