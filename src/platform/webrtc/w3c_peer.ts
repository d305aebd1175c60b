/*
 * Narrows a standard peer connection to the `RtcPeer` interface, and gives renderers a holder for
 * their source and a track lookup. The wrapper keeps no state of its own: its getters read the
 * connection at each access, and its events reach the handlers from `setHandlers` until
 * `clearHandlers` removes them. Descriptions and statistics are converted on the way out, so
 * callers get plain objects whichever implementation is underneath.
 */
import { ListenerSet } from '@/core/listeners';

import type {
  RtcMediaStream,
  RtcMediaTrack,
  RtcPeer,
  RtcSessionDescription,
  RtcStats,
} from './webrtc';

/** The standard peer connection surface that browsers, react-native-webrtc and Node's wrtc share. */
export interface W3cPeerConnection {
  readonly connectionState: string;
  readonly iceGatheringState: string;
  readonly localDescription: { type: string; sdp: string } | null;
  addTransceiver(kind: 'video', init: { direction: 'recvonly' }): unknown;
  createOffer(): Promise<{ type?: string | null; sdp?: string | null }>;
  setLocalDescription(description: RtcSessionDescription): Promise<void>;
  setRemoteDescription(description: RtcSessionDescription): Promise<void>;
  ontrack: ((event: { track: RtcMediaTrack; streams: readonly RtcMediaStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  onicegatheringstatechange: (() => void) | null;
  onicecandidate: (() => void) | null;
  /** A map-like report in every implementation: browsers, react-native-webrtc and wrtc. */
  getStats(): Promise<{ forEach(callback: (value: unknown) => void): void }>;
  close(): void;
}

/**
 * Checks only `id` and `type`; the other members stay `unknown`, so a reader must test their types
 * itself.
 */
function isStats(value: unknown): value is RtcStats {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as { id?: unknown; type?: unknown };
  return typeof entry.id === 'string' && typeof entry.type === 'string';
}

/**
 * Types other than "answer" and "pranswer", a missing one included, come out as "offer", and a
 * missing sdp becomes an empty string.
 */
function description(value: { type?: string | null; sdp?: string | null }): RtcSessionDescription {
  const type = value.type === 'answer' || value.type === 'pranswer' ? value.type : 'offer';
  return { type, sdp: value.sdp ?? '' };
}

export function wrapW3cPeer(pc: W3cPeerConnection): RtcPeer {
  return {
    get connectionState() {
      return pc.connectionState;
    },
    get iceGatheringState() {
      return pc.iceGatheringState;
    },
    get localDescription() {
      // Builds a new object on each read, so compare descriptions by their fields and not by
      // identity.
      return pc.localDescription ? description(pc.localDescription) : null;
    },
    addReceiveOnlyVideo() {
      pc.addTransceiver('video', { direction: 'recvonly' });
    },
    async createOffer() {
      return description(await pc.createOffer());
    },
    setLocalDescription: (d) => pc.setLocalDescription(d),
    setRemoteDescription: (d) => pc.setRemoteDescription(d),
    setHandlers(handlers) {
      // Each `on...` property holds one function, so a second `setHandlers` replaces the first set
      // instead of adding to it.
      pc.ontrack = (event) => handlers.onTrack({ track: event.track, streams: event.streams });
      pc.onconnectionstatechange = () => handlers.onConnectionStateChange(pc.connectionState);
      pc.onicegatheringstatechange = () => handlers.onIceGatheringStateChange(pc.iceGatheringState);
      pc.onicecandidate = () => handlers.onIceCandidate();
    },
    clearHandlers() {
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.onicegatheringstatechange = null;
      pc.onicecandidate = null;
    },
    async getStats() {
      const report = await pc.getStats();
      // The report promises no more than `forEach`, so its entries are copied into an array.
      const entries: RtcStats[] = [];
      report.forEach((value) => {
        if (isStats(value)) entries.push(value);
      });
      return entries;
    },
    close: () => pc.close(),
  };
}

/** The listeners of a renderer's source, for views that draw it. */
export class SourceHolder<T> {
  private _source: T | null = null;
  private readonly _listeners = new ListenerSet();

  /**
   * An arrow field, like `subscribe`, because views pass both unbound to `useSyncExternalStore`; a
   * `subscribe` that changed between renders would make React subscribe again.
   */
  get = (): T | null => this._source;

  set(source: T | null): void {
    // Stored before the emit, since listeners read the new value through `get`.
    this._source = source;
    this._listeners.emit();
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /**
   * Drops the listeners without an emit, so they are not told that the source is now null.
   */
  dispose(): void {
    this._source = null;
    this._listeners.clear();
  }
}

/** The stream's track with this id; throws when the stream does not hold it. */
export function requireTrack(stream: RtcMediaStream, trackId: string): RtcMediaTrack {
  const track = stream.getTracks().find((t) => t.id === trackId);
  if (!track) throw new Error(`track ${trackId} is not in stream ${stream.id}`);
  return track;
}
