import { useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { MyAds } from '../../ADS/max';
import { BAR_GREEN, BAR_ORANGE, BAR_RED, SHADOW, WHITE } from '../../THEME/theme';
import { Observable } from '../../PLATFORM/observable';

export type BarColour = 'green' | 'orange' | 'red';

const BAR_COLOURS: Record<BarColour, string> = {
  green: BAR_GREEN,
  orange: BAR_ORANGE,
  red: BAR_RED,
};

interface Bar {
  id: number;
  colour: BarColour;
  text: string;
}

const barStore = new Observable<Bar | null>(null);
let nextBarId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Anything that stands for the calling screen; bars float over the whole app. */
export type ScreenContext = unknown;

/** Shows a message bar for 2 seconds; every bar is followed 3 seconds later by an interstitial attempt. */
export function callFlushBar(colour: BarColour, _screen: ScreenContext, text: string): void {
  const bar: Bar = { id: nextBarId++, colour, text };
  barStore.set(bar);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (barStore.get()?.id === bar.id) barStore.set(null);
  }, 2000);
  setTimeout(() => void MyAds.showMaxAd(), 3000);
}

/** The bar on screen now. */
export function currentFlushBarForTests(): { colour: BarColour; text: string } | null {
  const bar = barStore.get();
  return bar ? { colour: bar.colour, text: bar.text } : null;
}

/** Clears the bar and its timer, as in a fresh process. */
export function resetFlushBarForTests(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  barStore.set(null);
}

const BASE_FONT = 14;
const MIN_FONT = 6;
const SWIPE_AWAY = 80;

/** The largest size up to BASE_FONT at which a text `natural` wide (at BASE_FONT) fits in `room`. */
export function oneLineFontSize(natural: number, room: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return BASE_FONT;
  return Math.max(MIN_FONT, Math.floor(((BASE_FONT * room) / natural) * 10) / 10);
}

function FlushBarView({ bar }: { bar: Bar }) {
  const [offset] = useState(() => new Animated.Value(0));
  const [natural, setNatural] = useState(0);
  const [room, setRoom] = useState(0);
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: Animated.event([null, { dx: offset }], { useNativeDriver: false }),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_AWAY) {
          Animated.timing(offset, {
            toValue: Math.sign(g.dx) * 600,
            duration: 150,
            useNativeDriver: false,
          }).start(() => {
            if (barStore.get()?.id === bar.id) barStore.set(null);
          });
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        }
      },
    }),
  );
  const fontSize = oneLineFontSize(natural, room);
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.bar,
        { backgroundColor: BAR_COLOURS[bar.colour], transform: [{ translateX: offset }] },
      ]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={bar.text}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        <Text style={styles.iconText} selectable={false}>
          i
        </Text>
      </View>
      {/* The text lies on one unbounded line, so its width is its natural width; the size is scaled to fit the box. */}
      <View style={styles.textBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <View style={styles.line}>
          <Text
            style={[styles.text, { fontSize, lineHeight: Math.round(fontSize * 1.4) }]}
            numberOfLines={1}
            // A drag over selectable text selects it, which ends the swipe in the browser.
            selectable={false}
            onLayout={(e) => setNatural((e.nativeEvent.layout.width * BASE_FONT) / fontSize)}
          >
            {bar.text}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
}

/** Hosts the message bar over the whole app. */
export function FlushBarHost() {
  const bar = useSyncExternalStore(barStore.subscribe, barStore.get, barStore.get);
  if (!bar) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <FlushBarView key={bar.id} bar={bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  iconText: { color: WHITE, fontWeight: '700', fontSize: 12, lineHeight: 14 },
  textBox: { flex: 1, minWidth: 0, overflow: 'hidden' },
  text: { color: WHITE, fontWeight: '700', textAlign: 'left' },
  line: { width: 100000, flexDirection: 'row', alignItems: 'center' },
});
