import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useOnDemand } from '../../PLATFORM/ondemand';
import type { WheelSlice } from './drawings';
import { drawingsChunk } from './drawingschunk';

type Listener = (index: number) => void;

/** Carries slice indices to the wheel; each one starts a spin that ends on that slice. */
export class SelectionChannel {
  private listener: Listener | null = null;
  private closed = false;

  /** Whether what is put in still reaches a wheel (false once its screen has gone). */
  get open(): boolean {
    return !this.closed;
  }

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
const BORDER = 4;
const POINTER = 34;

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

/** The wheel of fortune: equal slices in order clockwise from the top, a pointer over the top one. */
export function Wheel({ items, selection, onSpinEnd, size }: Props) {
  const drawings = useOnDemand(drawingsChunk);
  const [rotation] = useState(() => new Animated.Value(0));
  const angle = useRef(0);
  const spinning = useRef(false);
  // Said to assistive technology (busy while it turns), and what a test waits on before moving time.
  const [turning, setTurning] = useState(false);
  const onEnd = useRef(onSpinEnd);
  useEffect(() => {
    onEnd.current = onSpinEnd;
  }, [onSpinEnd]);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    let alive = true;
    const stopListening = selection.listen((index) => {
      // One spin at a time, and only onto a slice the wheel has.
      if (spinning.current || !Number.isInteger(index) || index < 0 || index >= items.length)
        return;
      spinning.current = true;
      setTurning(true);
      const target = stopAngle(angle.current, index, items.length);
      // On the phone the 10-second turn runs on the UI thread (the web has no native driver).
      animation = Animated.timing(rotation, {
        toValue: target,
        duration: SPIN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS === 'android',
      });
      animation.start(({ finished }) => {
        spinning.current = false;
        angle.current = target;
        if (!alive) return;
        setTurning(false);
        if (finished) onEnd.current();
      });
    });
    return () => {
      alive = false;
      stopListening();
      animation?.stop();
    };
  }, [selection, rotation, items.length]);

  const slices = useMemo<WheelSlice[]>(() => {
    const step = 360 / items.length;
    return items.map((value, i) => ({
      value,
      from: i * step,
      to: (i + 1) * step,
      centre: sliceCentre(i, items.length),
    }));
  }, [items]);
  const turn = rotation.interpolate({
    inputRange: [0, 360],
    outputRange: ['0deg', '360deg'],
    extrapolate: 'extend',
  });

  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="image"
      accessibilityLabel="Wheel"
      aria-busy={turning}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: turn }] }]}>
        {drawings ? <drawings.WheelFace slices={slices} size={size} border={BORDER} /> : null}
      </Animated.View>
      <View style={[styles.pointer, { left: size / 2 - POINTER / 2 }]} pointerEvents="none">
        {drawings ? <drawings.WheelPointer size={POINTER} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pointer: { position: 'absolute', top: -POINTER / 3 },
});
