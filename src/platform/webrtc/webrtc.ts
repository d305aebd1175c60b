import type { ComponentType } from 'react';

/** What a session description carries between the peers. */
export interface RtcSessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp: string;
}

export interface RtcConfiguration {
  iceServers: { urls: string | string[] }[];
  bundlePolicy: 'balanced' | 'max-bundle' | 'max-compat';
  sdpSemantics: 'unified-plan';
}

export interface RtcMediaTrack {
  readonly id: string;
  readonly kind: string;
}

export interface RtcMediaStream {
  readonly id: string;
  getTracks(): RtcMediaTrack[];
  addTrack(track: RtcMediaTrack): void;
}

export interface RtcTrackEvent {
  readonly track: RtcMediaTrack;
  readonly streams: readonly RtcMediaStream[];
}

/** The handlers a session installs; `clearHandlers` removes all of them. */
export interface RtcPeerHandlers {
  onTrack(event: RtcTrackEvent): void;
  onConnectionStateChange(state: string): void;
  onIceGatheringStateChange(state: string): void;
  /** A local candidate was gathered; the local description already carries it. */
  onIceCandidate(): void;
}

/** One entry of a statistics report, its members named as the WebRTC statistics name them. */
export interface RtcStats {
  readonly id: string;
  readonly type: string;
  readonly [member: string]: unknown;
}

/** The part of a WebRTC peer connection the live video needs. */
export interface RtcPeer {
  readonly connectionState: string;
  readonly iceGatheringState: string;
  readonly localDescription: RtcSessionDescription | null;
  addReceiveOnlyVideo(): void;
  createOffer(): Promise<RtcSessionDescription>;
  setLocalDescription(description: RtcSessionDescription): Promise<void>;
  setRemoteDescription(description: RtcSessionDescription): Promise<void>;
  setHandlers(handlers: RtcPeerHandlers): void;
  clearHandlers(): void;
  /** Every entry of the peer's current statistics report. */
  getStats(): Promise<readonly RtcStats[]>;
  close(): void;
}

/**
 * Shows one media stream. Created and initialised once per video view, its source changes as
 * sessions come and go.
 */
export interface VideoRenderer {
  initialize(): Promise<void>;
  /** Shows the stream; with a track id, only that track of it (throws when it is not there). */
  setSource(stream: RtcMediaStream | null, trackId?: string): void;
  dispose(): void;
}

export interface VideoViewProps {
  renderer: VideoRenderer;
  /** "contain" fits the picture inside the area, "cover" fills the area and crops. */
  fit: 'contain' | 'cover';
}

/** One WebRTC implementation: the device's, the browser's, or Node's in tests. */
export interface WebRtc {
  createPeer(configuration: RtcConfiguration): RtcPeer;
  /** An empty local stream, to hold a remote track that arrived without one. */
  createMediaStream(): RtcMediaStream;
  createRenderer(): VideoRenderer;
  /** Draws a renderer's current source; the renderer must come from the same implementation. */
  VideoView: ComponentType<VideoViewProps>;
}
