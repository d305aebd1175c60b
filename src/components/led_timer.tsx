import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTimer } from '@/core/format';
import { palette, rgba, withOpacity } from '@/core/theme';
import { useTicker } from '@/core/use_ticker';

const LIME = palette.accent;
const MAX_SECONDS = 86400;
const DIGITS_HEIGHT = 82;
const FONT_SIZE = 0.82 * DIGITS_HEIGHT;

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

/** Unlit "88:88" segments behind the lit time, with three glows and two hairlines. */
const LedTimerPainter = memo(function LedTimerPainter({ text }: { text: string }) {
  return (
    <View style={styles.digits} accessible accessibilityRole="timer" accessibilityLabel={text}>
      <Text style={[styles.segments, styles.unlit]} numberOfLines={1}>
        88:88
      </Text>
      {GLOWS.map(({ opacity, blur }) => (
        <Text
          key={blur}
          style={[
            styles.segments,
            styles.lit,
            { textShadowColor: withOpacity(LIME, opacity), textShadowRadius: blur },
          ]}
          numberOfLines={1}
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
    color: withOpacity(LIME, 0.38),
    fontSize: 8,
    letterSpacing: 1.5,
    fontFamily: 'monospace',
  },
  digits: { height: DIGITS_HEIGHT, alignSelf: 'stretch', marginVertical: 8 },
  segments: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (DIGITS_HEIGHT - FONT_SIZE) / 2,
    textAlign: 'center',
    fontSize: FONT_SIZE,
    lineHeight: FONT_SIZE,
    fontWeight: '900',
    fontVariant: ['tabular-nums'],
    includeFontPadding: false,
  },
  unlit: { color: withOpacity(LIME, 0.045), letterSpacing: 2 },
  lit: { color: rgba(LIME), letterSpacing: 1.5, textShadowOffset: { width: 0, height: 0 } },
  hairline: {
    position: 'absolute',
    top: DIGITS_HEIGHT - 2,
    height: 1,
    backgroundColor: withOpacity(LIME, 0.2),
  },
  footnote: { color: rgba(0xff788270), fontSize: 9, lineHeight: 9 * 1.4, textAlign: 'center' },
});
