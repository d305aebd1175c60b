// Samples one peer's statistics while its video is wanted: the first decoded frame, the link's
// figures, and a picture that stopped.
import type { RtcPeer } from '@/platform/webrtc/webrtc';

import { FreezeWatch } from './freeze_watch';
import {
  readVideoSample,
  sameQuality,
  videoQuality,
  type VideoQuality,
  type VideoSample,
} from './video_stats';

export interface VideoMonitorTimings {
  /** Between samples while video plays. */
  periodMs: number;
  /** Between samples while a recovering session waits for its first frame. */
  firstFramePollMs: number;
  /** No new frame for this long is a frozen picture. */
  freezeMs: number;
}

export interface VideoMonitorEvents {
  /** The peer decoded its first frame, this long after the monitor started. */
  onFirstFrame(afterMs: number): void;
  /** The figures changed. */
  onQuality(quality: VideoQuality): void;
  /** Reported once; sampling stops with it. */
  onFrozen(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export class VideoMonitor {
  private _timer: Timer | null = null;
  /** Ends a statistics request that takes longer than half a period. */
  private _deadline: Timer | null = null;
  private _stopped = false;
  private _previous: { atMs: number; sample: VideoSample } | null = null;
  private _quality: VideoQuality | null = null;
  private _seenFrame = false;
  private _startedAt = 0;
  private readonly _watch: FreezeWatch;

  /**
   * With `firstFrameLimitMs` the picture stopped on an earlier session, so this one must bring
   * its first frame within that time of starting; without it the watch begins at the first
   * frame.
   */
  constructor(
    private readonly _peer: Pick<RtcPeer, 'getStats'>,
    private readonly _timings: VideoMonitorTimings,
    private readonly _firstFrameLimitMs: number | null,
    private readonly _events: VideoMonitorEvents,
  ) {
    this._watch = new FreezeWatch(_timings.freezeMs, _timings.periodMs);
  }

  get seenFrame(): boolean {
    return this._seenFrame;
  }

  start(): void {
    if (this._stopped || this._timer !== null) return;
    this._startedAt = performance.now();
    if (this._firstFrameLimitMs !== null) {
      this._watch.arm(this._startedAt, 0, this._firstFrameLimitMs);
    }
    this._schedule(0);
  }

  /** No timer is left and no event follows, even from a sample under way. */
  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._clearDeadline();
  }

  private _clearDeadline(): void {
    if (this._deadline !== null) clearTimeout(this._deadline);
    this._deadline = null;
  }

  /** The peer's statistics, or null when they fail or do not come within half a period. */
  private async _readSample(): Promise<VideoSample | null> {
    const late = new Promise<null>((resolve) => {
      this._deadline = setTimeout(() => resolve(null), this._timings.periodMs / 2);
    });
    try {
      const report = await Promise.race([this._peer.getStats(), late]);
      return report === null ? null : readVideoSample(report);
    } catch {
      return null;
    } finally {
      this._clearDeadline();
    }
  }

  private _schedule(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._sample();
    }, ms);
  }

  private async _sample(): Promise<void> {
    const sample = await this._readSample();
    if (this._stopped) return;
    if (sample === null) {
      // Statistics that fail or hang show no new frame: once watching, the picture may be frozen.
      if (!this._watch.armed) return this._schedule(this._timings.periodMs);
      const frames = this._previous?.sample.framesDecoded ?? 0;
      const verdict = this._watch.sample(performance.now(), frames);
      return verdict.frozen ? this._freeze() : this._schedule(verdict.nextInMs);
    }
    const atMs = performance.now();
    const frames = sample.framesDecoded;

    if (!this._watch.armed && frames > 0) this._watch.arm(atMs, frames);
    if (frames > 0 && !this._seenFrame) {
      this._seenFrame = true;
      this._events.onFirstFrame(atMs - this._startedAt);
      if (this._stopped) return;
    }
    if (this._previous !== null && this._seenFrame) {
      this._report(videoQuality(this._previous.sample, sample, atMs - this._previous.atMs));
      if (this._stopped) return;
    }
    this._previous = { atMs, sample };

    const verdict = this._watch.sample(atMs, frames, sample.framesPerSecond);
    if (verdict.frozen) return this._freeze();
    const waiting = this._firstFrameLimitMs !== null && !this._seenFrame;
    this._schedule(
      waiting ? Math.min(verdict.nextInMs, this._timings.firstFramePollMs) : verdict.nextInMs,
    );
  }

  private _freeze(): void {
    this.stop();
    this._events.onFrozen();
  }

  private _report(quality: VideoQuality): void {
    if (sameQuality(this._quality, quality)) return;
    this._quality = quality;
    this._events.onQuality(quality);
  }
}
