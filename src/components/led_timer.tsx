import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatTimer } from '@/core/format';
import { palette, rgba, withOpacity } from '@/core/theme';
import { useTicker } from '@/core/use_ticker';

import { maxFontScale } from './font_scale';

const LIME = palette.accent;
const MAX_SECONDS = 86400;
const DIGITS_HEIGHT = 82;
const FONT_SIZE = 0.82 * DIGITS_HEIGHT;
const LIT_SPACING = 1.5;
const UNLIT_SPACING = 2;
/** As wide as any time shown: the figures are tabular and the clock stops at 24:00:00. */
const WIDEST_TIME = '88:88:88';
/** Room kept free at each side of the digits when they have to shrink. */
const FIT_MARGIN = 4;
// The digits fill their 82-high area at their own size; a larger system font would push them
// out of it. They shrink to the width by themselves.
const DIGITS_SCALE = maxFontScale(1);

export interface LedTimerProps {
  startedAt: Date;
  /** The server's clock when the rental data was produced. */
  serverNow?: Date | null;
  /** Present: count down to it; absent: count up from `startedAt`. */
  expiresAt?: Date | null;
}

/** Whole seconds shown at `now`, never negative and never past 24 hours. */
export function ledTimerSeconds(
  { startedAt, expiresAt }: Pick<LedTimerProps, 'startedAt' | 'expiresAt'>,
  nowMs: number,
): number {
  const millis = expiresAt ? expiresAt.getTime() - nowMs : nowMs - startedAt.getTime();
  return Math.min(MAX_SECONDS, Math.max(0, Math.trunc(millis / 1000)));
}

interface ClockSync {
  /** The server time the offset was measured from. */
  source: number | null;
  /** The phone's clock when it was measured. */
  phoneAt: number;
  /** Server clock minus phone clock. */
  offset: number;
}

function measure(source: number | null): ClockSync {
  const phoneAt = Date.now();
  return { source, phoneAt, offset: source === null ? 0 : source - phoneAt };
}

/**
 * The server's clock, ticking every second: the offset is measured again only when a different
 * server time arrives, and a new one shows at once rather than at the next tick.
 */
function useServerClock(serverNow: Date | null | undefined): number {
  const tick = useTicker(1000);
  const source = serverNow?.getTime() ?? null;
  const [sync, setSync] = useState(() => measure(source));
  let current = sync;
  if (sync.source !== source) {
    current = measure(source);
    setSync(current);
  }
  return Math.max(tick, current.phoneAt) + current.offset;
}

const MODES = {
  countDown: {
    caption: 'TIME LEFT',
    tag: 'AUTO',
    footnote: 'До принудительного завершения и возврата в гараж',
  },
  countUp: {
    caption: 'RACE TIME',
    tag: 'LIVE',
    footnote: 'Списание идёт поминутно · время сервера',
  },
} as const;

/** The segment-style rental clock, running on the server's time. */
export function LedTimer({ startedAt, serverNow, expiresAt }: LedTimerProps) {
  const now = useServerClock(serverNow);
  const mode = expiresAt ? MODES.countDown : MODES.countUp;
  const text = formatTimer(ledTimerSeconds({ startedAt, expiresAt }, now));

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.dot} />
        <Text style={styles.caption}>{mode.caption}</Text>
        <View style={styles.gap} />
        <Text style={styles.tag}>{mode.tag}</Text>
      </View>
      <LedTimerPainter text={text} />
      <Text style={styles.footnote}>{mode.footnote}</Text>
    </View>
  );
}

const GLOWS = [
  { opacity: 0.82, blur: 5 },
  { opacity: 0.44, blur: 17 },
  { opacity: 0.2, blur: 32 },
] as const;

/**
 * How much the digits shrink to show whole in an area `areaWidth` wide, given the widest time's
 * width at full size: 1 (full size) when it fits or before both are measured.
 */
function ledFitScale(areaWidth: number | null, widestWidth: number | null): number {
  if (areaWidth === null || widestWidth === null || widestWidth <= 0) return 1;
  return Math.max(0, Math.min(1, (areaWidth - 2 * FIT_MARGIN) / widestWidth));
}

/** The lettering at `scale` of full size: size and spacing shrink together, still centred. */
function lettering(scale: number, letterSpacing: number) {
  const fontSize = FONT_SIZE * scale;
  return {
    fontSize,
    lineHeight: fontSize,
    letterSpacing: letterSpacing * scale,
    top: (DIGITS_HEIGHT - fontSize) / 2,
  };
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * Unlit "88:88" segments behind the lit time, with three glows and two hairlines. On a narrow
 * screen the digits shrink to the area's width rather than lose their ends.
 */
const LedTimerPainter = memo(function LedTimerPainter({ text }: { text: string }) {
  const [areaWidth, setAreaWidth] = useState<number | null>(null);
  const [widestWidth, setWidestWidth] = useState<number | null>(null);
  const scale = ledFitScale(areaWidth, widestWidth);
  const lit = lettering(scale, LIT_SPACING);
  return (
    <View
      testID="led-digits"
      style={styles.digits}
      onLayout={(event) => setAreaWidth(widthOf(event))}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={text}
    >
      {/* Grows leftwards from the right edge, so it never widens what scrolls. */}
      <View style={styles.measure} pointerEvents="none">
        <Text
          testID="led-measure"
          style={[styles.segments, lettering(1, LIT_SPACING), styles.measured]}
          onLayout={(event) => setWidestWidth(widthOf(event))}
          numberOfLines={1}
          {...DIGITS_SCALE}
        >
          {WIDEST_TIME}
        </Text>
      </View>
      <Text
        style={[styles.segments, styles.unlit, lettering(scale, UNLIT_SPACING)]}
        numberOfLines={1}
        {...DIGITS_SCALE}
      >
        88:88
      </Text>
      {GLOWS.map(({ opacity, blur }) => (
        <Text
          key={blur}
          testID="led-lit"
          style={[
            styles.segments,
            styles.lit,
            lit,
            { textShadowColor: withOpacity(LIME, opacity), textShadowRadius: blur },
          ]}
          numberOfLines={1}
          {...DIGITS_SCALE}
        >
          {text}
        </Text>
      ))}
      <View style={[styles.hairline, { left: 0, right: '70%' }]} />
      <View style={[styles.hairline, { left: '70%', right: 0 }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    borderRadius: 24,
    backgroundColor: rgba(0xff050705),
    borderWidth: 1,
    borderColor: withOpacity(LIME, 0.25),
    boxShadow: `0px 0px 34px 2px ${withOpacity(LIME, 0.1)}`,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: rgba(LIME),
    boxShadow: `0px 0px 8px 0px ${rgba(LIME)}`,
    marginRight: 8,
  },
  caption: { color: withOpacity(LIME, 0.7), fontSize: 8, fontWeight: '800', letterSpacing: 2.4 },
  gap: { flex: 1 },
  tag: {
    // Lime at 55 %: at the design's 38 % the tag read at 3.1 : 1 on the panel.
    color: withOpacity(LIME, 0.55),
    fontSize: 8,
    letterSpacing: 1.5,
    fontFamily: 'monospace',
  },
  digits: { height: DIGITS_HEIGHT, alignSelf: 'stretch', marginVertical: 8 },
  segments: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontWeight: '900',
    fontVariant: ['tabular-nums'],
    includeFontPadding: false,
  },
  measure: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 4000,
    height: DIGITS_HEIGHT,
    alignItems: 'flex-end',
    opacity: 0,
  },
  measured: { position: 'relative', left: undefined, right: undefined, top: 0 },
  unlit: { color: withOpacity(LIME, 0.045) },
  lit: { color: rgba(LIME), textShadowOffset: { width: 0, height: 0 } },
  hairline: {
    position: 'absolute',
    top: DIGITS_HEIGHT - 2,
    height: 1,
    backgroundColor: withOpacity(LIME, 0.2),
  },
  footnote: { color: rgba(0xff788270), fontSize: 9, lineHeight: 9 * 1.4, textAlign: 'center' },
});
