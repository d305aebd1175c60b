// Node's WebRTC (@roamhq/wrtc), so the live video runs against a real camera in tests and
// benchmarks. Never bundled into the app.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { MediaStream, RTCPeerConnection, nonstandard, type MediaStreamTrack } from '@roamhq/wrtc';

import { requireTrack, wrapW3cPeer, type W3cPeerConnection } from './w3c_peer';
import type { RtcMediaStream, RtcMediaTrack, VideoRenderer, WebRtc } from './webrtc';

export interface DecodedFrame {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes the shown track and hands every frame to `onFrame`. */
export class NodeVideoRenderer implements VideoRenderer {
  onFrame: ((frame: DecodedFrame) => void) | null = null;
  framesReceived = 0;
  initialized = false;
  disposed = false;
  private _sink: nonstandard.RTCVideoSink | null = null;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  setSource(stream: RtcMediaStream | null, trackId?: string): void {
    this._sink?.stop();
    this._sink = null;
    if (!stream) return;
    const track: RtcMediaTrack | undefined =
      trackId === undefined
        ? stream.getTracks().find((t) => t.kind === 'video')
        : requireTrack(stream, trackId);
    if (!track) throw new Error(`stream ${stream.id} has no video track`);
    const sink = new nonstandard.RTCVideoSink(track as unknown as MediaStreamTrack);
    sink.onframe = (event: { frame: DecodedFrame }) => {
      this.framesReceived += 1;
      this.onFrame?.(event.frame);
    };
    this._sink = sink;
  }

  dispose(): void {
    this.disposed = true;
    this.setSource(null);
  }
}

/** `onFrame` is given every frame that any renderer of this implementation decodes. */
export function createNodeWebRtc(
  onFrame?: (frame: DecodedFrame) => void,
): WebRtc & { renderers: NodeVideoRenderer[] } {
  const renderers: NodeVideoRenderer[] = [];
  return {
    renderers,
    createPeer: (configuration) =>
      wrapW3cPeer(new RTCPeerConnection(configuration) as unknown as W3cPeerConnection),
    createMediaStream: () => new MediaStream() as unknown as RtcMediaStream,
    createRenderer() {
      const renderer = new NodeVideoRenderer();
      renderer.onFrame = onFrame ?? null;
      renderers.push(renderer);
      return renderer;
    },
    VideoView: () => null,
  };
}

/**
 * The native library crashes the process when its media objects are still alive at a natural
 * exit (process.exit is safe). Tests call this once everything is closed: a few full garbage
 * collections free them.
 */
export async function collectNativeMedia(): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  for (let round = 0; round < 3; round++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
