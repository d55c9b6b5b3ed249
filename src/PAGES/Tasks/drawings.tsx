import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Mask, Path, Polygon, Rect, Text as SvgText } from 'react-native-svg';
import { PANEL, TEXT_FONT, WHITE } from '../../THEME/theme';

// The vector drawings of the wheel and the scratch card: with the SVG library, a chunk of their own in
// the browser. Only the theme's values come from elsewhere, or the bundler would share modules between
// this chunk and the signed-in one and load them with the first screen.

/** One slice of the wheel: its value and where it lies, in degrees clockwise from the top. */
export interface WheelSlice {
  value: number;
  from: number;
  to: number;
  centre: number;
}

/** Where a slice's label sits, as a share of the radius from the centre. */
const LABEL_RADIUS = 0.68;

function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
}

/** The wheel's face: the slices with their values, and the hub. */
export function WheelFace({
  slices,
  size,
  border,
}: {
  slices: readonly WheelSlice[];
  size: number;
  border: number;
}) {
  const c = size / 2;
  const r = Math.max(0, c - border / 2);
  return (
    <Svg width={size} height={size}>
      {slices.map((slice, i) => {
        const [x0, y0] = polar(c, c, r, slice.from);
        const [x1, y1] = polar(c, c, r, slice.to);
        const largeArc = slice.to - slice.from > 180 ? 1 : 0;
        return (
          <G key={i}>
            <Path
              d={`M${c} ${c} L${x0} ${y0} A${r} ${r} 0 ${largeArc} 1 ${x1} ${y1} Z`}
              fill={PANEL}
              stroke={WHITE}
              strokeWidth={border}
              strokeLinejoin="round"
            />
            {/* A transform of the group's own, not rotation with origin: the browser build would write origin as an HTML attribute. */}
            <G transform={`rotate(${slice.centre} ${c} ${c})`}>
              <SvgText
                x={c}
                y={c - r * LABEL_RADIUS}
                fill={WHITE}
                fontSize={30}
                fontWeight="bold"
                fontFamily={TEXT_FONT}
                textAnchor="middle"
                alignmentBaseline="central"
              >
                {String(slice.value)}
              </SvgText>
            </G>
          </G>
        );
      })}
      <Circle cx={c} cy={c} r={Math.max(0, size * 0.05)} fill={WHITE} />
    </Svg>
  );
}

/** The triangle pointing down at the top slice. */
export function WheelPointer({ size }: { size: number }) {
  return (
    <Svg width={size} height={size}>
      <Polygon points={`0,0 ${size},0 ${size / 2},${size}`} fill={WHITE} />
    </Svg>
  );
}

interface CoverProps {
  width: number;
  height: number;
  brushSize: number;
  coverColor: string;
  /** The path the finger has cleared so far. */
  cleared: string;
  maskId: string;
}

/** The scratch card's cover: solid, but for the strokes the finger has cleared. */
export function ScratchCover({
  width,
  height,
  brushSize,
  coverColor,
  cleared,
  maskId,
}: CoverProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={height}>
        <Defs>
          <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
            <Rect x={0} y={0} width={width} height={height} fill="white" />
            <Path
              d={cleared}
              stroke="black"
              strokeWidth={brushSize}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Mask>
        </Defs>
        <Rect
          x={0}
          y={0}
          width={width}
          height={height}
          fill={coverColor}
          mask={`url(#${maskId})`}
        />
      </Svg>
    </View>
  );
}
