// What the receiving side's statistics say about the picture: frames decoded and how the link
// is doing.
import type { RtcStats } from '@/platform/webrtc/webrtc';

/** The figures of one statistics report that the session works with. */
export interface VideoSample {
  /** Frames of the inbound video decoded so far; 0 before the first. */
  readonly framesDecoded: number;
  /** The stack's own decoded rate, when it reports one. */
  readonly framesPerSecond: number | null;
  /** Seconds in total that emitted frames spent in the jitter buffer, and how many frames. */
  readonly jitterBufferDelay: number;
  readonly jitterBufferEmittedCount: number;
  /** Of the candidate pair in use, in milliseconds. */
  readonly roundTripMs: number | null;
}

/** How the video link is doing, for the pilot. */
export interface VideoQuality {
  /** Decoded frames per second, whole. */
  readonly framesPerSecond: number;
  /** Average time a frame waited in the jitter buffer lately, whole milliseconds. */
  readonly jitterBufferMs: number | null;
  /** Round trip of the media connection, whole milliseconds. */
  readonly roundTripMs: number | null;
}

function numberOf(entry: RtcStats | undefined, member: string): number | null {
  const value = entry?.[member];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function isInboundVideo(entry: RtcStats): boolean {
  return entry.type === 'inbound-rtp' && (entry.kind ?? entry.mediaType) === 'video';
}

/** The pair the transport selected; else a nominated pair that works. */
function activePair(report: readonly RtcStats[]): RtcStats | undefined {
  const selectedId = report.find((e) => e.type === 'transport')?.selectedCandidatePairId;
  const pairs = report.filter((e) => e.type === 'candidate-pair');
  return (
    pairs.find((pair) => pair.id === selectedId) ??
    pairs.find((pair) => pair.selected === true) ??
    pairs.find((pair) => pair.nominated === true && pair.state === 'succeeded')
  );
}

export function readVideoSample(report: readonly RtcStats[]): VideoSample {
  // After a renegotiation an old inbound entry can linger: the one that decoded most is ours.
  const inbound = report
    .filter(isInboundVideo)
    .sort((a, b) => (numberOf(b, 'framesDecoded') ?? 0) - (numberOf(a, 'framesDecoded') ?? 0))[0];
  const rtt = numberOf(activePair(report), 'currentRoundTripTime');
  return {
    framesDecoded: numberOf(inbound, 'framesDecoded') ?? 0,
    framesPerSecond: numberOf(inbound, 'framesPerSecond'),
    jitterBufferDelay: numberOf(inbound, 'jitterBufferDelay') ?? 0,
    jitterBufferEmittedCount: numberOf(inbound, 'jitterBufferEmittedCount') ?? 0,
    roundTripMs: rtt === null ? null : Math.round(rtt * 1000),
  };
}

/**
 * The link's figures between two samples taken `elapsedMs` apart: the stack's frame rate when it
 * has one, else the frames counted; the jitter buffer over the frames of this stretch.
 */
export function videoQuality(
  previous: VideoSample,
  current: VideoSample,
  elapsedMs: number,
): VideoQuality {
  const decoded = Math.max(0, current.framesDecoded - previous.framesDecoded);
  const counted = elapsedMs > 0 ? (decoded * 1000) / elapsedMs : 0;
  const emitted = current.jitterBufferEmittedCount - previous.jitterBufferEmittedCount;
  const buffered = current.jitterBufferDelay - previous.jitterBufferDelay;
  return {
    framesPerSecond: Math.round(decoded === 0 ? 0 : (current.framesPerSecond ?? counted)),
    jitterBufferMs: emitted > 0 ? Math.round((buffered / emitted) * 1000) : null,
    roundTripMs: current.roundTripMs,
  };
}

export function sameQuality(a: VideoQuality | null, b: VideoQuality | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.framesPerSecond === b.framesPerSecond &&
    a.jitterBufferMs === b.jitterBufferMs &&
    a.roundTripMs === b.roundTripMs
  );
}
