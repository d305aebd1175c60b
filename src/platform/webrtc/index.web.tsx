import { useLayoutEffect, useRef } from 'react';

import { MovingVideo } from './moving_video';
import { requireTrack, wrapW3cPeer, type W3cPeerConnection } from './w3c_peer';
import type { RtcMediaStream, VideoRenderer, VideoViewProps, WebRtc } from './webrtc';

export type * from './webrtc';

class BrowserVideoRenderer implements VideoRenderer {
  readonly video = new MovingVideo();

  async initialize(): Promise<void> {}

  setSource(stream: RtcMediaStream | null, trackId?: string): void {
    if (!stream) return this.video.setStream(null);
    const browserStream = stream as unknown as MediaStream;
    if (trackId === undefined) return this.video.setStream(browserStream);
    const track = requireTrack(stream, trackId) as unknown as MediaStreamTrack;
    this.video.setStream(new MediaStream([track]));
  }

  dispose(): void {
    this.video.dispose();
  }
}

function BrowserVideoView({ renderer, fit }: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const { video } = renderer as BrowserVideoRenderer;
  // Before the paint: the element another view was showing moves here without a blank frame.
  useLayoutEffect(() => (box.current ? video.attach(box.current, fit) : undefined), [video, fit]);
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    />
  );
}

export const webRtc: WebRtc = {
  createPeer: (configuration) =>
    wrapW3cPeer(new RTCPeerConnection(configuration) as unknown as W3cPeerConnection),
  createMediaStream: () => new MediaStream() as unknown as RtcMediaStream,
  createRenderer: () => new BrowserVideoRenderer(),
  VideoView: BrowserVideoView,
};
