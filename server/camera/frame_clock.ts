// A capture clock painted into every frame: a row of 16×16 luma blocks (one per bit), aligned to
// the codec's macroblocks so the bits survive heavy quantisation. A white start block and a black
// end block frame 32 bits of the capture time in milliseconds (low 32 bits of the Unix time).

export interface I420Frame {
  width: number;
  height: number;
  data: Uint8Array;
}

const BLOCK = 16;
const BITS = 32;
const BLOCKS = BITS + 2;
const LEFT = 48;
const WHITE = 235;
const BLACK = 16;

/** The band the clock occupies, in pixels of a frame `width` × `height` as painted. */
export function frameClockBand(height: number): { top: number; bottom: number } {
  const top = Math.floor((height - 2 * BLOCK) / BLOCK) * BLOCK;
  return { top, bottom: top + BLOCK };
}

function fillLuma(frame: I420Frame, x: number, y: number, size: number, value: number): void {
  for (let row = y; row < y + size; row++) {
    frame.data.fill(value, row * frame.width + x, row * frame.width + x + size);
  }
}

export function paintFrameClock(frame: I420Frame, timeMs: number): void {
  const { top } = frameClockBand(frame.height);
  const stamp = Math.floor(timeMs) % 2 ** 32;
  fillLuma(frame, LEFT, top, BLOCK, WHITE);
  for (let bit = 0; bit < BITS; bit++) {
    const on = Math.floor(stamp / 2 ** (BITS - 1 - bit)) % 2 === 1;
    fillLuma(frame, LEFT + (bit + 1) * BLOCK, top, BLOCK, on ? WHITE : BLACK);
  }
  fillLuma(frame, LEFT + (BLOCKS - 1) * BLOCK, top, BLOCK, BLACK);
}

/**
 * Reads the clock back from a decoded frame painted at `paintedWidth` × `paintedHeight` (the
 * encoder may have scaled it). Gives the capture time nearest to `nowMs`, or null when the
 * start and end blocks are not where they belong.
 */
export function readFrameClock(
  frame: I420Frame,
  nowMs: number,
  paintedWidth = 640,
  paintedHeight = 360,
): number | null {
  const sx = frame.width / paintedWidth;
  const sy = frame.height / paintedHeight;
  const { top } = frameClockBand(paintedHeight);
  const sample = (block: number): boolean => {
    const cx = Math.floor((LEFT + block * BLOCK + BLOCK / 2) * sx);
    const cy = Math.floor((top + BLOCK / 2) * sy);
    let sum = 0;
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) sum += frame.data[(cy + dy) * frame.width + cx + dx];
    }
    return sum / 25 > 128;
  };
  if (!sample(0) || sample(BLOCKS - 1)) return null;
  let stamp = 0;
  for (let bit = 0; bit < BITS; bit++) stamp = stamp * 2 + (sample(bit + 1) ? 1 : 0);
  const wrap = 2 ** 32;
  const base = nowMs - (nowMs % wrap);
  const candidates = [base - wrap + stamp, base + stamp, base + wrap + stamp];
  return candidates.reduce((best, c) => (Math.abs(c - nowMs) < Math.abs(best - nowMs) ? c : best));
}
