// One synthetic camera: a video source painted at a steady rate while anybody watches it.
import { nonstandard, type MediaStreamTrack } from '@roamhq/wrtc';

import type { CarPose } from '../contracts';
import type { TrackPainter } from './track_painter';

export class CameraFeed {
  private readonly _source = new nonstandard.RTCVideoSource();
  private readonly _tracks = new Set<MediaStreamTrack>();
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _painter: TrackPainter,
    private readonly _fps: number,
    private readonly _pose: (timeMs: number) => CarPose | null,
  ) {}

  /** A new track of this camera; the feed paints while at least one track is open. */
  openTrack(): MediaStreamTrack {
    const track = this._source.createTrack();
    this._tracks.add(track);
    if (!this._timer) {
      this._paint();
      this._timer = setInterval(() => this._paint(), 1000 / this._fps);
    }
    return track;
  }

  closeTrack(track: MediaStreamTrack): void {
    if (!this._tracks.delete(track)) return;
    track.stop();
    if (this._tracks.size === 0 && this._timer) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }

  close(): void {
    for (const track of [...this._tracks]) this.closeTrack(track);
  }

  private _paint(): void {
    const now = Date.now();
    this._source.onFrame(this._painter.paint(this._pose(now), now));
  }
}
