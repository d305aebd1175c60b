/** @jest-environment node */
import type { RtcStats } from '@/platform/webrtc/webrtc';

import { FreezeWatch } from '../freeze_watch';
import { readVideoSample, videoQuality } from '../video_stats';

/**
 * The limit is three periods long. A watch that judged only at its regular samples could be late
 * by nearly a whole 500 ms period, more than the tolerances below allow.
 */
const LIMIT = 1500;
const PERIOD = 500;

/**
 * Plays a 30 fps picture that stops at `stopAt`, sampling as the watch asks; gives the time it
 * called the picture frozen.
 */
function frozenAt(stopAt: number, options: { startAt?: number; fps?: number } = {}): number {
  const fps = options.fps ?? 30;
  // Whole frames decoded by `t`, held from `stopAt` on: at 30 fps, `t` = 540 gives 16.
  const framesAt = (t: number) => Math.floor((Math.min(t, stopAt) * fps) / 1000);
  const watch = new FreezeWatch(LIMIT, PERIOD);
  let t = options.startAt ?? 40;
  watch.arm(t, framesAt(t));
  for (let step = 0; step < 100; step++) {
    // No stack rate is passed, so the watch has to learn the rate from the earlier stretches.
    const verdict = watch.sample(t, framesAt(t), null);
    if (verdict.frozen) return t;
    // Steps of at most 500 ms, and shorter near the limit, so the last sample lands where the
    // limit runs out.
    t += verdict.nextInMs;
  }
  throw new Error('never frozen');
}

describe('FreezeWatch', () => {
  it.each([2000, 2010, 2166, 2250, 2333, 2490, 2499, 5000])(
    'a 30 fps picture that stops at %d ms is frozen 1.5 s after its last frame, not at a sample',
    (stopAt) => {
      const lastFrame = Math.floor((stopAt * 30) / 1000) * (1000 / 30);
      // With a stop at 2010 the last frame is the 60th, at 2000 ms. The sample at 2040 finds 14
      // new frames, which at the learned 0.03 per ms fill 467 ms after 1540: the last frame is
      // placed at 2007 and the verdict falls at 3507.
      const at = frozenAt(stopAt);
      expect(at - lastFrame).toBeGreaterThanOrEqual(LIMIT - 40);
      expect(at - lastFrame).toBeLessThanOrEqual(LIMIT + 40);
    },
  );

  it.each([5, 12, 60])('holds at %d fps too', (fps) => {
    const at = frozenAt(3100, { fps });
    const lastFrame = Math.floor((3100 * fps) / 1000) * (1000 / fps);
    // The margin is one frame interval plus 10 ms: 210 ms at 5 fps, about 27 ms at 60.
    expect(Math.abs(at - lastFrame - LIMIT)).toBeLessThanOrEqual(1000 / fps + 10);
  });

  it('never calls a picture frozen while frames keep coming, however late the samples', () => {
    const watch = new FreezeWatch(LIMIT, PERIOD);
    watch.arm(0, 0);
    let frames = 0;
    // The tightest step is the last. Three frames between 4400 and 4401 leave a rate of 3 per ms,
    // so the three found at 5800 are placed at 4402, and 102 ms of the limit remain.
    for (const t of [500, 1400, 2900, 3000, 4400, 4401, 5800]) {
      frames += 3;
      expect(watch.sample(t, frames, 30).frozen).toBe(false);
    }
  });

  it('asks for the deciding sample exactly when the limit runs out', () => {
    const watch = new FreezeWatch(LIMIT, PERIOD);
    watch.arm(0, 0);
    expect(watch.sample(500, 15, null)).toEqual({ frozen: false, nextInMs: 500 });
    expect(watch.sample(1000, 30, null)).toEqual({ frozen: false, nextInMs: 500 });
    // Only 6 frames at 30 a second: the picture stopped 200 ms into this stretch.
    expect(watch.sample(1500, 36, null)).toEqual({ frozen: false, nextInMs: 500 });
    // The last frame was placed at 1000 + 200 = 1200, so the limit runs out at 2700. Here 700 ms
    // are left, more than a period; at 2500 only 200 are.
    expect(watch.sample(2000, 36, null)).toEqual({ frozen: false, nextInMs: 500 });
    expect(watch.sample(2500, 36, null)).toEqual({ frozen: false, nextInMs: 200 });
    expect(watch.sample(2700, 36, null).frozen).toBe(true);
  });

  it('a first limit holds until the first new frame, then the usual one', () => {
    const watch = new FreezeWatch(LIMIT, PERIOD);
    watch.arm(0, 0, 3000);
    expect(watch.sample(2900, 0, null)).toEqual({ frozen: false, nextInMs: 100 });
    // No rate is known yet, so the new frame counts as decoded at 2950 itself. The usual 1500 ms
    // apply again from there and end at 4450.
    expect(watch.sample(2950, 1, null).frozen).toBe(false);
    expect(watch.sample(4400, 1, null)).toEqual({ frozen: false, nextInMs: 50 });
    expect(watch.sample(4450, 1, null).frozen).toBe(true);
    const strict = new FreezeWatch(LIMIT, PERIOD);
    strict.arm(0, 0);
    expect(strict.sample(1500, 0, null).frozen).toBe(true);
  });

  it('an unarmed watch never freezes, and a counter that goes back starts it over', () => {
    const idle = new FreezeWatch(LIMIT, PERIOD);
    expect(idle.sample(60_000, 0, null)).toEqual({ frozen: false, nextInMs: PERIOD });
    const watch = new FreezeWatch(LIMIT, PERIOD);
    watch.arm(0, 100);
    // Going from 100 frames to 2 arms the watch again at 1400. Without that the limit would have
    // run out at 1500 and the check at 2800 would fail; now it ends at 2900.
    expect(watch.sample(1400, 2, null).frozen).toBe(false);
    expect(watch.sample(2800, 2, null).frozen).toBe(false);
    expect(watch.sample(2900, 2, null).frozen).toBe(true);
  });
});

describe('the statistics report', () => {
  const inbound = (members: Record<string, unknown>): RtcStats => ({
    id: `in-${String(members.framesDecoded)}`,
    type: 'inbound-rtp',
    kind: 'video',
    ...members,
  });
  const pair = (id: string, members: Record<string, unknown>): RtcStats => ({
    id,
    type: 'candidate-pair',
    ...members,
  });

  // Round trips are given in seconds and expected in whole milliseconds (0.0071 becomes 7). The
  // first two cases carry a decoy pair with 0.5 s, which would read as 500 if the wrong pair were
  // chosen. `toMatchObject` checks just the listed fields, so the empty report says nothing about
  // its frame rate.
  it.each([
    {
      name: 'the selected pair of the transport',
      report: [
        inbound({ framesDecoded: 41, framesPerSecond: 29 }),
        pair('p1', { nominated: true, state: 'succeeded', currentRoundTripTime: 0.5 }),
        pair('p2', { currentRoundTripTime: 0.042 }),
        { id: 't', type: 'transport', selectedCandidatePairId: 'p2' },
      ],
      sample: { framesDecoded: 41, framesPerSecond: 29, roundTripMs: 42 },
    },
    {
      name: 'a nominated pair that works when no transport names one',
      report: [
        inbound({ framesDecoded: 3 }),
        pair('p1', { nominated: true, state: 'in-progress', currentRoundTripTime: 0.5 }),
        pair('p2', { nominated: true, state: 'succeeded', currentRoundTripTime: 0.0071 }),
      ],
      sample: { framesDecoded: 3, framesPerSecond: null, roundTripMs: 7 },
    },
    {
      name: 'the inbound video that decoded most, audio and text ignored',
      report: [
        inbound({ framesDecoded: 2 }),
        inbound({ framesDecoded: 90 }),
        { id: 'a', type: 'inbound-rtp', kind: 'audio', framesDecoded: 500 },
        inbound({ framesDecoded: '900' }),
      ],
      sample: { framesDecoded: 90, framesPerSecond: null, roundTripMs: null },
    },
    { name: 'an empty report', report: [], sample: { framesDecoded: 0, roundTripMs: null } },
  ])('reads $name', ({ report, sample }) => {
    expect(readVideoSample(report)).toMatchObject(sample);
  });

  it('gives the figures of the last stretch, not of the whole session', () => {
    const before = readVideoSample([
      inbound({ framesDecoded: 100, jitterBufferDelay: 90, jitterBufferEmittedCount: 100 }),
    ]);
    const after = readVideoSample([
      inbound({ framesDecoded: 115, jitterBufferDelay: 90.3, jitterBufferEmittedCount: 115 }),
      pair('p', { selected: true, currentRoundTripTime: 0.012 }),
    ]);
    // 15 new frames in 500 ms make 30 a second, and 0.3 s of added delay over 15 emitted frames
    // makes 20 ms each. Totals of the whole session would give about 785 ms instead.
    expect(videoQuality(before, after, 500)).toEqual({
      framesPerSecond: 30,
      jitterBufferMs: 20,
      roundTripMs: 12,
    });
    // No frames in the stretch: no rate, whatever the stack last said; no buffer figure either.
    const still = readVideoSample([inbound({ framesDecoded: 115, framesPerSecond: 29 })]);
    expect(videoQuality(after, still, 500)).toEqual({
      framesPerSecond: 0,
      jitterBufferMs: null,
      roundTripMs: null,
    });
  });
});
