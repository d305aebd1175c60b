import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { MediaStream, RTCPeerConnection, RTCView } from 'react-native-webrtc';

import { SourceHolder, requireTrack, wrapW3cPeer, type W3cPeerConnection } from './w3c_peer';
import type { RtcMediaStream, VideoRenderer, VideoViewProps, WebRtc } from './webrtc';

export type * from './webrtc';

class NativeVideoRenderer implements VideoRenderer {
  readonly streamUrl = new SourceHolder<string>();

  async initialize(): Promise<void> {}

  setSource(stream: RtcMediaStream | null, trackId?: string): void {
    if (stream && trackId !== undefined) requireTrack(stream, trackId);
    this.streamUrl.set(stream ? (stream as unknown as MediaStream).toURL() : null);
  }

  dispose(): void {
    this.streamUrl.dispose();
  }
}

function NativeVideoView({ renderer, fit }: VideoViewProps) {
  const source = (renderer as NativeVideoRenderer).streamUrl;
  const url = useSyncExternalStore(source.subscribe, source.get);
  if (!url) return null;
  return <RTCView streamURL={url} objectFit={fit} mirror={false} style={StyleSheet.absoluteFill} />;
}

export const webRtc: WebRtc = {
  createPeer: (configuration) =>
    wrapW3cPeer(new RTCPeerConnection(configuration) as unknown as W3cPeerConnection),
  createMediaStream: () => new MediaStream() as unknown as RtcMediaStream,
  createRenderer: () => new NativeVideoRenderer(),
  VideoView: NativeVideoView,
};
