import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Polygon, Text as SvgText } from 'react-native-svg';
import { TEXT_FONT, WHITE } from '../../THEME/theme';

type Listener = (index: number) => void;

/** Carries slice indices to the wheel; each one starts a spin that ends on that slice. */
export class SelectionChannel {
  private listener: Listener | null = null;
  private closed = false;

  add(index: number): void {
    if (this.closed) return;
    this.listener?.(index);
  }

  listen(listener: Listener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** After closing, nothing put in reaches the wheel. */
  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

export const SPIN_MS = 10_000;
const TURNS = 6;
const SLICE_FILL = '#2B2E40';
const BORDER = 4;
const POINTER = 34;
/** Where a slice's label sits, as a share of the radius from the centre. */
const LABEL_RADIUS = 0.68;

interface Props {
  items: readonly number[];
  selection: SelectionChannel;
  /** Reported once for each spin that runs to its end; never after the wheel is gone. */
  onSpinEnd: () => void;
  size: number;
}

/** Degrees clockwise from the top to the middle of slice `index`. */
function sliceCentre(index: number, count: number): number {
  return (index + 0.5) * (360 / count);
}

/** The next resting angle, at least TURNS full turns on, that puts the slice's middle under the pointer. */
export function stopAngle(current: number, index: number, count: number): number {
  const along = ((current % 360) + 360) % 360;
  const aligned = (360 - sliceCentre(index, count)) % 360;
  return current - along + TURNS * 360 + aligned;
}

function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
}

/** The wheel of fortune: equal slices in order clockwise from the top, a pointer over the top one. */
export function Wheel({ items, selection, onSpinEnd, size }: Props) {
  const [rotation] = useState(() => new Animated.Value(0));
  const angle = useRef(0);
  const spinning = useRef(false);
  const onEnd = useRef(onSpinEnd);
  useEffect(() => {
    onEnd.current = onSpinEnd;
  }, [onSpinEnd]);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    let alive = true;
    const stopListening = selection.listen((index) => {
      // One spin at a time, and only onto a slice the wheel has.
      if (spinning.current || !Number.isInteger(index) || index < 0 || index >= items.length) return;
      spinning.current = true;
      const target = stopAngle(angle.current, index, items.length);
      // On the phone the 10-second turn runs on the UI thread (the web has no native driver).
      animation = Animated.timing(rotation, { toValue: target, duration: SPIN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS === 'android' });
      animation.start(({ finished }) => {
        spinning.current = false;
        angle.current = target;
        if (alive && finished) onEnd.current();
      });
    });
    return () => {
      alive = false;
      stopListening();
      animation?.stop();
    };
  }, [selection, rotation, items.length]);

  const count = items.length;
  const c = size / 2;
  const r = Math.max(0, c - BORDER / 2);
  const turn = rotation.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'], extrapolate: 'extend' });

  return (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel="Wheel">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: turn }] }]}>
        <Svg width={size} height={size}>
          {items.map((value, i) => {
            const [x0, y0] = polar(c, c, r, (i * 360) / count);
            const [x1, y1] = polar(c, c, r, ((i + 1) * 360) / count);
            const largeArc = 360 / count > 180 ? 1 : 0;
            return (
              <G key={i}>
                <Path d={`M${c} ${c} L${x0} ${y0} A${r} ${r} 0 ${largeArc} 1 ${x1} ${y1} Z`} fill={SLICE_FILL} stroke={WHITE} strokeWidth={BORDER} strokeLinejoin="round" />
                <G rotation={sliceCentre(i, count)} origin={`${c}, ${c}`}>
                  <SvgText x={c} y={c - r * LABEL_RADIUS} fill={WHITE} fontSize={30} fontWeight="bold" fontFamily={TEXT_FONT} textAnchor="middle" alignmentBaseline="central">
                    {String(value)}
                  </SvgText>
                </G>
              </G>
            );
          })}
          <Circle cx={c} cy={c} r={Math.max(0, size * 0.05)} fill={WHITE} />
        </Svg>
      </Animated.View>
      <View style={[styles.pointer, { left: c - POINTER / 2 }]} pointerEvents="none">
        <Svg width={POINTER} height={POINTER}>
          <Polygon points={`0,0 ${POINTER},0 ${POINTER / 2},${POINTER}`} fill={WHITE} />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { position: 'absolute', top: -POINTER / 3 },
});
