import { palette, type Argb } from '@/core/theme';

/** From this round trip on the link is slow enough to feel. */
const SLOW_ROUND_TRIP_MS = 100;
/** The picture has stopped. */
const STALLED: Argb = 0xffff3b30;

/** "42 мс · 30 к/с"; a figure not known is left out, and with neither there is nothing. */
export function linkFiguresText(
  roundTripMs: number | null,
  framesPerSecond: number | null,
): string | null {
  const parts = [
    roundTripMs === null ? null : `${roundTripMs} мс`,
    framesPerSecond === null ? null : `${framesPerSecond} к/с`,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

export function linkColor(roundTripMs: number | null, stalled: boolean): Argb {
  if (stalled) return STALLED;
  return roundTripMs !== null && roundTripMs >= SLOW_ROUND_TRIP_MS
    ? palette.secondary
    : palette.accent;
}
