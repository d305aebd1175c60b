/*
 * Draws a decorative SVG scene sized to the area it fills. The outer component measures itself on
 * layout and keeps the size in state, and the painter is mounted only once that size is known.
 * Gradients, grid and road are then computed from the measured width and height, so a rotation or
 * resize redraws them in proportion.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, {
  Defs,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { palette, rgba } from '@/core/theme';

const GRID_STEP = 52;
const ACCENT = rgba(palette.accent);

interface Size {
  width: number;
  height: number;
}

/** The grid lines every 52 pixels across an area, as one path. */
function gridPath({ width, height }: Size): string {
  // Both loops start one step in and stop short of the far side, so no line lies on an edge. An
  // area of 160 by 100 gets vertical lines at 52, 104 and 156 and one horizontal at 52.
  const parts: string[] = [];
  for (let x = GRID_STEP; x < width; x += GRID_STEP) parts.push(`M${x} 0V${height}`);
  for (let y = GRID_STEP; y < height; y += GRID_STEP) parts.push(`M0 ${y}H${width}`);
  return parts.join('');
}

/** The road: narrow at 44 % of the height, widening to the bottom edge. */
function roadPath({ width: w, height: h }: Size): string {
  // For 1000 by 500 the top edge runs from 420 to 580 at y 220 and the bottom from 880 back to 120
  // at y 500; Z closes the left side.
  return `M${0.42 * w} ${0.44 * h}H${0.58 * w}L${0.88 * w} ${h}H${0.12 * w}Z`;
}

const BackdropPainter = memo(function BackdropPainter({
  portrait,
  size,
}: {
  portrait: boolean;
  size: Size;
}) {
  const { width, height } = size;
  // The shorter side sets the radius, so the glow keeps its proportion in either orientation: 800
  // by 400 gives 184.
  const glowRadius = 0.46 * Math.min(width, height);
  // SVG paints in document order, so the vignette comes last to darken the edges of everything
  // beneath it.
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id="track" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={rgba(0xff0a1006)} />
          <Stop offset="1" stopColor={rgba(0xff030402)} />
        </LinearGradient>
        <RadialGradient
          id="glow"
          cx={0.5 * width}
          cy={0.44 * height}
          r={glowRadius}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={ACCENT} stopOpacity={portrait ? 0.07 : 0.045} />
          <Stop offset="1" stopColor={ACCENT} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="vignette" cx="0.5" cy="0.5" r="0.9">
          <Stop offset="0" stopColor="#000" stopOpacity={0} />
          <Stop offset="0.42" stopColor="#000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000" stopOpacity={0.56} />
        </RadialGradient>
      </Defs>
      <Rect width={width} height={height} fill="url(#track)" />
      <Rect width={width} height={height} fill="url(#glow)" />
      <Path d={gridPath(size)} stroke={ACCENT} strokeOpacity={0.035} strokeWidth={1} />
      <Path d={roadPath(size)} fill="#000" fillOpacity={portrait ? 0.2 : 0.13} />
      <Line
        x1={0.5 * width}
        y1={0.44 * height}
        x2={0.5 * width}
        y2={height}
        stroke={ACCENT}
        strokeOpacity={0.055}
        strokeWidth={2}
      />
      <Rect width={width} height={height} fill="url(#vignette)" />
    </Svg>
  );
});

/** The stylised track behind everything on the driving screen. */
export const ControlBackdrop = memo(function ControlBackdrop({ portrait }: { portrait: boolean }) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // Returning the current object when nothing changed lets React skip the update, and keeps the
    // size prop identical for the memoised painter, which compares it by reference.
    setSize((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };
  return (
    <View testID="control-backdrop" style={styles.fill} onLayout={onLayout}>
      {size !== null && <BackdropPainter portrait={portrait} size={size} />}
    </View>
  );
});

/**
 * With pointer events off, touches pass through the backdrop.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
