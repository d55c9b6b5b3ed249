import { ReactNode, Ref, useImperativeHandle, useRef, useState } from 'react';
import { GestureResponderEvent, StyleSheet, View, ViewStyle } from 'react-native';
import { useOnDemand } from '../../PLATFORM/ondemand';
import { drawingsChunk } from './drawingschunk';
import { Point, ScratchArea } from './scratcharea';

/** What the screen holds of its card: uncover it at once, or cover it again and re-arm the threshold. */
export interface ScratchCardHandle {
  reveal(): void;
  reset(): void;
  /** Counts the card as scratched past the threshold: onThreshold once, as a finger reaching it would. */
  scratchAll(): void;
}

interface Props {
  width: number;
  height: number;
  /** Diameter of the circles the finger clears. */
  brushSize: number;
  /** Cleared share, 0 to 1, at which onThreshold is called once. */
  threshold: number;
  coverColor: string;
  borderRadius?: number;
  onThreshold: () => void;
  accessibilityLabel: string;
  accessibilityHint?: string;
  ref?: Ref<ScratchCardHandle>;
  children: ReactNode;
}

let nextMaskId = 1;

// The browser must not pan, or select the prize text, while the cover is rubbed; React Native's types
// lack these web styles.
const NO_PAN = { touchAction: 'none', userSelect: 'none' } as ViewStyle;
const NO_SELECT = { userSelect: 'none' } as ViewStyle;

function pointOf(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}

/** A card whose content lies under a solid cover; dragging a finger (or the mouse) clears it. */
export function ScratchCard({
  width,
  height,
  brushSize,
  threshold,
  coverColor,
  borderRadius = 0,
  onThreshold,
  accessibilityLabel,
  accessibilityHint,
  ref,
  children,
}: Props) {
  const drawings = useOnDemand(drawingsChunk);
  const [maskId] = useState(() => `scratch-mask-${nextMaskId++}`);
  const [cleared, setCleared] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [firstArea] = useState(() => new ScratchArea({ width, height }, brushSize));
  const area = useRef(firstArea);
  const armed = useRef(true);
  const last = useRef<Point | null>(null);
  const path = useRef('');

  useImperativeHandle(
    ref,
    () => ({
      reveal: () => setRevealed(true),
      reset: () => {
        area.current = new ScratchArea({ width, height }, brushSize);
        armed.current = true;
        last.current = null;
        path.current = '';
        setCleared('');
        setRevealed(false);
      },
      scratchAll: () => {
        if (!armed.current) return;
        armed.current = false;
        onThreshold();
      },
    }),
    [width, height, brushSize, onThreshold],
  );

  function clear(to: Point): void {
    const from = last.current;
    if (!Number.isFinite(to.x) || !Number.isFinite(to.y)) return;
    // A stroke starts with a dot: a segment too short to see but long enough to draw its round caps.
    path.current += from
      ? ` L${to.x.toFixed(1)} ${to.y.toFixed(1)}`
      : ` M${to.x.toFixed(1)} ${to.y.toFixed(1)} l0.01 0`;
    last.current = to;
    area.current.addSegment(from ?? to, to);
    setCleared(path.current);
    if (armed.current && area.current.share() >= threshold) {
      armed.current = false;
      onThreshold();
    }
  }

  const endStroke = () => {
    last.current = null;
  };

  return (
    <View style={[styles.card, NO_SELECT, { width, height, borderRadius }]}>
      <View style={StyleSheet.absoluteFill} aria-hidden={!revealed}>
        {children}
      </View>
      {revealed ? null : (
        <>
          {drawings ? (
            <drawings.ScratchCover
              width={width}
              height={height}
              brushSize={brushSize}
              coverColor={coverColor}
              cleared={cleared}
              maskId={maskId}
            />
          ) : (
            // Until the drawing is there, the cover is whole: the prize never shows uncovered.
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: coverColor }]}
              pointerEvents="none"
            />
          )}
          <View
            style={[StyleSheet.absoluteFill, NO_PAN]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={accessibilityLabel}
            accessibilityHint={accessibilityHint}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={(event) => {
              last.current = null;
              clear(pointOf(event));
            }}
            onResponderMove={(event) => clear(pointOf(event))}
            onResponderRelease={endStroke}
            onResponderTerminate={endStroke}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
});
