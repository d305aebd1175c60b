import { createElement, useSyncExternalStore } from 'react';

import { SourceHolder, requireTrack, wrapW3cPeer, type W3cPeerConnection } from './w3c_peer';
import type { RtcMediaStream, VideoRenderer, VideoViewProps, WebRtc } from './webrtc';

export type * from './webrtc';

class BrowserVideoRenderer implements VideoRenderer {
  readonly stream = new SourceHolder<MediaStream>();

  async initialize(): Promise<void> {}

  setSource(stream: RtcMediaStream | null, trackId?: string): void {
    if (!stream) return this.stream.set(null);
    const browserStream = stream as unknown as MediaStream;
    if (trackId === undefined) return this.stream.set(browserStream);
    const track = requireTrack(stream, trackId) as unknown as MediaStreamTrack;
    this.stream.set(new MediaStream([track]));
  }

  dispose(): void {
    this.stream.dispose();
  }
}

function BrowserVideoView({ renderer, fit }: VideoViewProps) {
  const source = (renderer as BrowserVideoRenderer).stream;
  const stream = useSyncExternalStore(source.subscribe, source.get);
  return createElement('video', {
    // A new callback per stream: React hands the element to it whenever the stream changes.
    ref: (element: HTMLVideoElement | null) => {
      if (element && element.srcObject !== stream) element.srcObject = stream;
    },
    autoPlay: true,
    muted: true,
    playsInline: true,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: fit,
      pointerEvents: 'none',
      display: stream ? 'block' : 'none',
    },
  });
}

export const webRtc: WebRtc = {
  createPeer: (configuration) =>
    wrapW3cPeer(new RTCPeerConnection(configuration) as unknown as W3cPeerConnection),
  createMediaStream: () => new MediaStream() as unknown as RtcMediaStream,
  createRenderer: () => new BrowserVideoRenderer(),
  VideoView: BrowserVideoView,
};
