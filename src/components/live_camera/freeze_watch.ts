// Tells a picture that stands still from one that plays, from the decoded-frame counter alone:
// the WebRTC stack reports a camera that stopped sending as failed only after many seconds.

export interface FreezeVerdict {
  /** No new frame for the whole limit. */
  frozen: boolean;
  /** When to take the next sample: the usual period, or sooner when the limit falls earlier. */
  nextInMs: number;
}

/**
 * Samples come every `periodMs`, but the limit is not rounded up to a sample: when frames stop
 * midway between two samples, the stop is placed by the frame rate seen before, and the sample
 * that decides is taken when the limit runs out.
 */
export class FreezeWatch {
  private _armed = false;
  private _lastAt = 0;
  private _lastFrames = 0;
  /** When the last frame was decoded, as well as the samples can tell. */
  private _lastFrameAt = 0;
  /** Frames per millisecond of the last stretch known to have played throughout. */
  private _rate: number | null = null;
  /** The rate of the latest stretch; it played throughout once the next one has frames too. */
  private _pendingRate: number | null = null;
  /** The limit until the next new frame; the usual one from then on. */
  private _currentLimitMs: number;

  constructor(
    private readonly _limitMs: number,
    private readonly _periodMs: number,
  ) {
    this._currentLimitMs = _limitMs;
  }

  get armed(): boolean {
    return this._armed;
  }

  /**
   * From now on a picture without new frames counts; `atMs` counts as the last frame's time.
   * `firstLimitMs` replaces the limit until a new frame comes (a session that must bring its
   * first frames in time).
   */
  arm(atMs: number, framesDecoded: number, firstLimitMs = this._limitMs): void {
    this._armed = true;
    this._currentLimitMs = firstLimitMs;
    this._lastAt = atMs;
    this._lastFrames = framesDecoded;
    this._lastFrameAt = atMs;
    this._rate = null;
    this._pendingRate = null;
  }

  /** `framesPerSecond`: the stack's own rate, used until a stretch has shown the real one. */
  sample(
    atMs: number,
    framesDecoded: number,
    framesPerSecond: number | null = null,
  ): FreezeVerdict {
    if (!this._armed) return { frozen: false, nextInMs: this._periodMs };
    const decoded = framesDecoded - this._lastFrames;
    const elapsed = atMs - this._lastAt;
    if (decoded > 0) {
      if (this._pendingRate !== null) this._rate = this._pendingRate;
      this._pendingRate = elapsed > 0 ? decoded / elapsed : null;
      const rate = this._rate ?? (framesPerSecond ? framesPerSecond / 1000 : null);
      const played = rate === null ? elapsed : decoded / rate;
      this._lastFrameAt = this._lastAt + Math.min(elapsed, played);
      this._lastAt = atMs;
      this._lastFrames = framesDecoded;
      this._currentLimitMs = this._limitMs;
    } else if (decoded < 0) {
      // A counter that went back belongs to a new receiver: start over from here.
      this.arm(atMs, framesDecoded);
    } else {
      this._lastAt = atMs;
      this._pendingRate = null;
    }
    const left = this._lastFrameAt + this._currentLimitMs - atMs;
    if (left <= 0) return { frozen: true, nextInMs: this._periodMs };
    return { frozen: false, nextInMs: Math.min(this._periodMs, left) };
  }
}
