// One camera's live video: WHEP sessions one at a time, each attempt guarded by a generation
// number, abandoned sessions deleted on the camera, retried for as long as the view is shown.
import { debugLog } from '@/core/debug_log';
import { ListenerSet } from '@/core/listeners';
import type {
  RtcConfiguration,
  RtcMediaStream,
  RtcPeer,
  RtcTrackEvent,
  VideoRenderer,
  WebRtc,
} from '@/platform/webrtc/webrtc';

import { WhepStatusError, _errorMessage, errorText } from './camera_errors';
import { _chooseOffer } from './sdp';
import { VideoMonitor } from './video_monitor';
import type { VideoQuality } from './video_stats';
import { parseAbsoluteUrl } from './web_address';
import {
  _deleteSession,
  _postSdp,
  _resolveSessionUrl,
  utf8ByteLength,
  type Fetch,
} from './whep_client';

export interface LiveCameraTimings {
  iceGatheringMs: number;
  /** The whole WHEP exchange. */
  exchangeMs: number;
  /** Until the camera's answer starts. */
  connectMs: number;
  firstVideoMs: number;
  retryMs: number;
  reconnectMs: number;
  deleteMs: number;
  /** Between statistics samples while video plays. */
  statsMs: number;
  /** Between samples while a restarted session waits for its first frame. */
  firstFramePollMs: number;
  /**
   * No new decoded frame for this long: the picture is frozen and the session restarts. Below
   * 1.5 s, so that with the statistics' own delay a stopped camera is known within 1.5 s.
   */
  freezeMs: number;
}

export const DEFAULT_TIMINGS: LiveCameraTimings = {
  iceGatheringMs: 3000,
  exchangeMs: 10_000,
  connectMs: 8000,
  firstVideoMs: 12_000,
  retryMs: 6000,
  reconnectMs: 1200,
  deleteMs: 3000,
  statsMs: 500,
  firstFramePollMs: 100,
  freezeMs: 1300,
};

export interface LiveCameraState {
  readonly connecting: boolean;
  readonly hasVideo: boolean;
  readonly error: string | null;
  /**
   * The picture stopped while playing and the session is restarting; cleared by the first frame
   * of a new session, or by a failure (then `error` says why).
   */
  readonly frozen: boolean;
  /** The link's figures while video plays; null otherwise. */
  readonly quality: VideoQuality | null;
  /** Present once created; the same one for every session of this view. */
  readonly renderer: VideoRenderer | null;
  /** The last status reported, a new object per report; null until the first. */
  readonly status: LiveCameraStatus | null;
}

/** A session before its first attempt has reported anything. */
export const INITIAL_CAMERA_STATE: LiveCameraState = {
  connecting: true,
  hasVideo: false,
  error: null,
  frozen: false,
  quality: null,
  renderer: null,
  status: null,
};

/** Reported on every change of any member, so also when only the figures move. */
export interface LiveCameraStatus {
  readonly hasVideo: boolean;
  readonly error: string | null;
  readonly frozen: boolean;
  readonly quality: VideoQuality | null;
}

export interface LiveCameraSessionOptions {
  /** The camera's WHEP address; empty when the key is blank. */
  whepUrl: string;
  webRtc: WebRtc;
  timings?: Partial<LiveCameraTimings>;
  fetch?: Fetch;
  log?: (line: string) => void;
  /** Subscribes to the page being left (see `AppLifecycle.onExit`); returns the unsubscribe. */
  onPageExit?: (listener: () => void) => () => void;
}

/** The part of a session the video view needs, so views can be shown with a stand-in. */
export interface LiveCameraSessionLike {
  getSnapshot(): LiveCameraState;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
}

const PEER_CONFIGURATION: RtcConfiguration = {
  iceServers: [],
  bundlePolicy: 'max-bundle',
  sdpSemantics: 'unified-plan',
};

type Timer = ReturnType<typeof setTimeout>;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function hasCandidate(peer: RtcPeer): boolean {
  return (peer.localDescription?.sdp ?? '').includes('\na=candidate:');
}

export class LiveCameraSession implements LiveCameraSessionLike {
  private _peer: RtcPeer | null = null;
  private _renderer: VideoRenderer | null = null;
  private _pendingRenderer: Promise<VideoRenderer | null> | null = null;
  private _retryTimer: Timer | null = null;
  private _videoTimer: Timer | null = null;
  private _sessionUrl: string | null = null;
  private _generation = 0;
  private _mounted = false;
  /** Raised by every close, so a renderer created for an earlier opening is not kept. */
  private _openings = 0;
  private _iceWait: { peer: RtcPeer; done: () => void } | null = null;
  /** Samples the current peer from its answer on; replaced with the peer. */
  private _monitor: VideoMonitor | null = null;
  /** The current peer's track is in the renderer. */
  private _trackShown = false;
  /** From the answer to the first decoded frame, as the last session that played took. */
  private _lastStartMs: number | null = null;
  private _state: LiveCameraState = INITIAL_CAMERA_STATE;
  private _stopWatchingExit: (() => void) | null = null;
  private readonly _listeners = new ListenerSet();
  private readonly _timings: LiveCameraTimings;
  private readonly _fetch: Fetch | undefined;
  private readonly _log: (line: string) => void;

  constructor(private readonly _options: LiveCameraSessionOptions) {
    this._timings = { ...DEFAULT_TIMINGS, ..._options.timings };
    this._fetch = _options.fetch;
    this._log = _options.log ?? debugLog;
  }

  getSnapshot = (): LiveCameraState => this._state;

  subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** The view is shown: start the first attempt. */
  open(): void {
    if (this._mounted) return;
    this._mounted = true;
    if (this._state.frozen) this._setState({ frozen: false });
    this._stopWatchingExit = this._options.onPageExit?.(this._leavePage) ?? null;
    void this._connect();
  }

  /** The view is gone: stop everything and release the camera session. */
  close(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._stopWatchingExit?.();
    this._stopWatchingExit = null;
    this._openings += 1;
    this._generation += 1;
    this._cancelVideoTimer();
    this._cancelRetryTimer();
    this._releasePeer();
    const renderer = this._renderer;
    this._renderer = null;
    this._pendingRenderer = null;
    try {
      renderer?.dispose();
    } catch {
      // A renderer that cannot be disposed is gone with the view anyway.
    }
    this._setState({ renderer: null });
  }

  /**
   * The page is being left: nothing of the view will close, so end the camera's session now
   * (its delete outlives the page). Should the page be shown again from the browser's cache,
   * the video comes back as after a drop.
   */
  private readonly _leavePage = (): void => {
    if (this._peer === null && this._sessionUrl === null) return;
    this._scheduleReconnect(this._generation);
  };

  private _isCurrent(generation: number): boolean {
    return this._mounted && generation === this._generation;
  }

  private _setState(changes: Partial<LiveCameraState>): void {
    this._state = { ...this._state, ...changes };
    this._listeners.emit();
  }

  private async _connect(): Promise<void> {
    this._generation += 1;
    const g = this._generation;
    this._cancelVideoTimer();
    this._cancelRetryTimer();
    this._releasePeer();
    this._clearVideo();
    if (!this._mounted) return;
    this._setState({ connecting: true, hasVideo: false, error: null });

    const url = this._options.whepUrl;
    if (!parseAbsoluteUrl(url)) {
      this._setUnavailable(g, 'Адрес камеры не настроен');
      return;
    }

    let renderer: VideoRenderer | null = null;
    try {
      renderer = await this._ensureRenderer();
    } catch {
      renderer = null;
    }
    if (!this._isCurrent(g)) return;
    if (!renderer) {
      this._setUnavailable(g, 'Камера временно недоступна');
      return;
    }

    let peer: RtcPeer | null = null;
    const stale = () => !this._isCurrent(g) || this._peer !== peer;
    try {
      peer = this._options.webRtc.createPeer(PEER_CONFIGURATION);
      if (!this._isCurrent(g)) return this._closePeer(peer);
      this._peer = peer;
      const own = peer;

      own.addReceiveOnlyVideo();
      if (stale()) return this._closePeer(own);
      own.setHandlers({
        onTrack: (event) => {
          this._log(
            `LiveCamera: onTrack ${event.track.kind} ${event.track.id} streams=${event.streams.length}`,
          );
          if (!stale()) this._attachTrack(g, own, event, renderer);
        },
        onConnectionStateChange: (state) => {
          if (stale()) return;
          if (state === 'connected') this._cancelRetryTimer();
          else if (state === 'failed' || state === 'disconnected') this._scheduleReconnect(g);
        },
        onIceGatheringStateChange: () => {
          if (this._iceWait?.peer === own) this._iceWait.done();
        },
        onIceCandidate: () => {
          if (this._iceWait?.peer === own) this._iceWait.done();
        },
      });

      const offer = await own.createOffer();
      if (stale()) return this._closePeer(own);
      this._log('LiveCamera: offer created');
      await own.setLocalDescription(offer);
      if (stale()) return this._closePeer(own);
      await this._waitForIce(own);
      if (stale()) return this._closePeer(own);

      const sdp = _chooseOffer(own.localDescription?.sdp ?? '', offer.sdp, this._log);
      this._log(`LiveCamera: posting WHEP offer to ${url} bytes=${utf8ByteLength(sdp)}`);
      const response = await _postSdp(
        url,
        sdp,
        { connectMs: this._timings.connectMs, exchangeMs: this._timings.exchangeMs },
        this._fetch,
      );
      this._log(`LiveCamera: WHEP ${response.statusCode} ${response.body}`);
      const sessionUrl = _resolveSessionUrl(response, url);

      if (stale()) {
        if (sessionUrl) this._startDelete(sessionUrl);
        return this._closePeer(own);
      }
      if (!isSuccess(response.statusCode)) {
        if (sessionUrl) this._startDelete(sessionUrl);
        throw new WhepStatusError(response.statusCode, response.body);
      }

      this._sessionUrl = sessionUrl;
      await own.setRemoteDescription({ type: 'answer', sdp: response.body });
      this._log('LiveCamera: remote description set');
      if (stale()) return;
      this._startVideoWatchdog(g);
      this._startMonitor(g, own);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this._log(`LiveCamera: connect failed: ${errorText(error)}\n${stack}`);
      if (peer && peer !== this._peer) return this._closePeer(peer);
      if (!this._isCurrent(g)) return;
      this._setUnavailable(g, _errorMessage(error));
    }
  }

  private _startVideoWatchdog(g: number): void {
    this._cancelVideoTimer();
    this._videoTimer = setTimeout(() => {
      this._videoTimer = null;
      if (this._isCurrent(g) && !this._state.hasVideo) {
        this._setUnavailable(g, 'Камера не передаёт видео');
      }
    }, this._timings.firstVideoMs);
  }

  /**
   * Until the offer can be posted: ICE gathering complete, or, with no STUN or TURN server to
   * hear from, the first host candidate in the local description (the camera's answer carries
   * its own candidates, and our checks go out from every local one anyway). At most
   * `iceGatheringMs`; ends early if the peer is closed.
   */
  private _waitForIce(peer: RtcPeer): Promise<void> {
    const ready = () =>
      peer.iceGatheringState === 'complete' ||
      (PEER_CONFIGURATION.iceServers.length === 0 && hasCandidate(peer));
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(), this._timings.iceGatheringMs);
      const finish = () => {
        clearTimeout(timer);
        if (this._iceWait?.peer === peer) this._iceWait = null;
        resolve();
      };
      this._iceWait = {
        peer,
        done: () => {
          if (ready() || this._peer !== peer) finish();
        },
      };
    });
  }

  private _attachTrack(
    g: number,
    peer: RtcPeer,
    event: RtcTrackEvent,
    renderer: VideoRenderer,
  ): void {
    const current = () => this._isCurrent(g) && this._peer === peer;
    let stream: RtcMediaStream | null = event.streams[0] ?? null;
    if (!current()) return;
    if (!stream) {
      try {
        stream = this._options.webRtc.createMediaStream();
        stream.addTrack(event.track);
      } catch {
        stream = null;
      }
    }
    if (!current()) return;
    if (!stream) {
      this._setUnavailable(g, 'Камера не отдала видеопоток');
      return;
    }
    try {
      renderer.setSource(stream, event.track.id);
    } catch (error) {
      this._log(`LiveCamera: showing the stream by track id failed: ${errorText(error)}`);
      try {
        renderer.setSource(stream);
      } catch (fallbackError) {
        this._log(`LiveCamera: showing the whole stream failed: ${errorText(fallbackError)}`);
        this._setUnavailable(g, 'Не удалось вывести видео');
        return;
      }
    }
    this._log('LiveCamera: video attached');
    this._cancelRetryTimer();
    this._trackShown = true;
    // After a freeze only a decoded frame proves that the camera is back.
    if (this._state.frozen && !this._monitor?.seenFrame) return;
    this._showPlaying();
  }

  private _showPlaying(): void {
    this._cancelVideoTimer();
    if (!this._mounted) return;
    this._setState({ connecting: false, hasVideo: true, error: null, frozen: false });
    this._notifyStatus();
  }

  private _startMonitor(g: number, peer: RtcPeer): void {
    const current = () => this._isCurrent(g) && this._peer === peer;
    const timings = {
      periodMs: this._timings.statsMs,
      firstFramePollMs: this._timings.firstFramePollMs,
      freezeMs: this._timings.freezeMs,
    };
    this._monitor?.stop();
    this._monitor = new VideoMonitor(peer, timings, this._recoveryLimitMs(), {
      onFirstFrame: (afterMs) => {
        this._lastStartMs = afterMs;
        if (current() && this._state.frozen && this._trackShown) this._showPlaying();
      },
      onQuality: (quality) => {
        if (!current() || !this._state.hasVideo) return;
        this._setState({ quality });
        this._notifyStatus();
      },
      onFrozen: () => {
        if (current()) this._freeze(g);
      },
    });
    this._monitor.start();
  }

  /**
   * After a freeze, how long a new session may take to its first frame before it too counts as
   * frozen: the freeze limit, or twice what this network took last time when that is longer, so
   * a slow link is not restarted for ever.
   */
  private _recoveryLimitMs(): number | null {
    if (!this._state.frozen) return null;
    const { freezeMs, firstVideoMs } = this._timings;
    return Math.min(firstVideoMs, Math.max(freezeMs, 2 * (this._lastStartMs ?? 0)));
  }

  /** The picture stands still: a new session at once, without waiting for ICE to give up. */
  private _freeze(g: number): void {
    if (!this._isCurrent(g)) return;
    this._log(`LiveCamera: no new frame for ${this._timings.freezeMs} ms, restarting`);
    const already = this._state.frozen;
    this._cancelVideoTimer();
    this._releasePeer();
    this._clearVideo();
    this._setState({ connecting: true, hasVideo: false, error: null, frozen: true, quality: null });
    if (!already) this._notifyStatus();
    void this._connect();
  }

  private _setUnavailable(g: number, message: string): void {
    if (!this._isCurrent(g)) return;
    this._cancelVideoTimer();
    this._releasePeer();
    this._clearVideo();
    this._setState({
      connecting: false,
      hasVideo: false,
      error: message,
      frozen: false,
      quality: null,
    });
    this._notifyStatus();
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    this._restartRetryTimer(this._timings.retryMs);
  }

  private _scheduleReconnect(g: number): void {
    if (!this._isCurrent(g)) return;
    this._cancelVideoTimer();
    this._releasePeer();
    this._clearVideo();
    this._setState({ connecting: true, hasVideo: false, error: null, quality: null });
    this._notifyStatus();
    this._restartRetryTimer(this._timings.reconnectMs);
  }

  private _restartRetryTimer(ms: number): void {
    this._cancelRetryTimer();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._mounted) void this._connect();
    }, ms);
  }

  private _notifyStatus(): void {
    if (!this._mounted) return;
    const { hasVideo, error, frozen, quality } = this._state;
    this._setState({ status: { hasVideo, error, frozen, quality } });
  }

  private _closePeer(peer: RtcPeer): void {
    peer.clearHandlers();
    if (this._iceWait?.peer === peer) this._iceWait.done();
    try {
      peer.close();
    } catch {
      // Already closed, or the stack refuses: either way it is no longer ours.
    }
  }

  private _releasePeer(): void {
    this._monitor?.stop();
    this._monitor = null;
    const peer = this._peer;
    this._peer = null;
    if (peer) this._closePeer(peer);
    const sessionUrl = this._sessionUrl;
    this._sessionUrl = null;
    if (sessionUrl) this._startDelete(sessionUrl);
  }

  private _startDelete(url: string): void {
    void _deleteSession(url, this._timings.deleteMs, this._fetch);
  }

  private _clearVideo(): void {
    this._trackShown = false;
    try {
      this._renderer?.setSource(null);
    } catch {
      // Nothing shown is the goal; a renderer that refuses has nothing to show either.
    }
  }

  private async _ensureRenderer(): Promise<VideoRenderer | null> {
    if (this._renderer) return this._renderer;
    this._pendingRenderer ??= this._createRenderer();
    try {
      return await this._pendingRenderer;
    } catch (error) {
      this._pendingRenderer = null;
      throw error;
    }
  }

  private async _createRenderer(): Promise<VideoRenderer | null> {
    const opening = this._openings;
    const renderer = this._options.webRtc.createRenderer();
    try {
      await renderer.initialize();
    } catch (error) {
      try {
        renderer.dispose();
      } catch {
        // The failure that matters is the initialisation's.
      }
      throw error;
    }
    if (!this._mounted || opening !== this._openings) {
      renderer.dispose();
      return null;
    }
    this._renderer = renderer;
    this._setState({ renderer });
    return renderer;
  }

  private _cancelVideoTimer(): void {
    if (this._videoTimer) clearTimeout(this._videoTimer);
    this._videoTimer = null;
  }

  private _cancelRetryTimer(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}

/** Calls `listener` once per status report of the session; returns the unsubscriber. */
export function watchStatus(
  session: LiveCameraSessionLike,
  listener: (status: LiveCameraStatus) => void,
): () => void {
  let last = session.getSnapshot().status;
  return session.subscribe(() => {
    const { status } = session.getSnapshot();
    if (status === null || status === last) return;
    last = status;
    listener(status);
  });
}
