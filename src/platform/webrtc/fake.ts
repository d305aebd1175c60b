import type {
  RtcMediaStream,
  RtcMediaTrack,
  RtcPeer,
  RtcPeerHandlers,
  RtcSessionDescription,
  RtcStats,
  RtcTrackEvent,
  VideoRenderer,
  VideoViewProps,
  WebRtc,
} from './webrtc';

export const USABLE_OFFER =
  'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n' +
  'a=ice-ufrag:abcd\r\na=ice-pwd:0123456789abcdef012345\r\na=recvonly\r\n';

export class FakeStream implements RtcMediaStream {
  readonly tracks: RtcMediaTrack[] = [];
  constructor(readonly id: string) {}
  getTracks = () => [...this.tracks];
  addTrack(track: RtcMediaTrack) {
    this.tracks.push(track);
  }
}

/**
 * A peer that does what it is told: `gathered` SDP after offering, events fired by hand,
 * `stats` as its statistics report.
 */
export class FakePeer implements RtcPeer {
  connectionState = 'new';
  iceGatheringState = 'new';
  localDescription: RtcSessionDescription | null = null;
  handlers: RtcPeerHandlers | null = null;
  closed = false;
  remoteDescription: RtcSessionDescription | null = null;
  /** False: gathering stays under way after the local description is set. */
  completesGathering = true;
  stats: RtcStats[] = [];
  statsCalls = 0;

  constructor(
    /** What the local description says once ICE gathering completes. */
    readonly gathered: string,
    readonly offer: string = USABLE_OFFER,
  ) {}

  addReceiveOnlyVideo() {}
  async createOffer(): Promise<RtcSessionDescription> {
    return { type: 'offer', sdp: this.offer };
  }
  async setLocalDescription() {
    this.iceGatheringState = this.completesGathering ? 'complete' : 'gathering';
    this.localDescription = {
      type: 'offer',
      sdp: this.completesGathering ? this.gathered : this.offer,
    };
  }
  async setRemoteDescription(description: RtcSessionDescription) {
    this.remoteDescription = description;
  }
  setHandlers(handlers: RtcPeerHandlers) {
    this.handlers = handlers;
  }
  clearHandlers() {
    this.handlers = null;
  }
  async getStats(): Promise<readonly RtcStats[]> {
    this.statsCalls += 1;
    return this.stats;
  }
  close() {
    this.closed = true;
    this.connectionState = 'closed';
  }
  /** One more local candidate: the local description grows by its line. */
  fireIceCandidate(line: string) {
    const sdp = this.localDescription?.sdp ?? this.offer;
    this.localDescription = { type: 'offer', sdp: `${sdp}${line}\r\n` };
    this.handlers?.onIceCandidate();
  }
  fireTrack(event: RtcTrackEvent) {
    this.handlers?.onTrack(event);
  }
  fireConnectionState(state: string) {
    this.connectionState = state;
    this.handlers?.onConnectionStateChange(state);
  }
}

export class FakeRenderer implements VideoRenderer {
  source: RtcMediaStream | null = null;
  trackId: string | undefined;
  /** Throws on showing a stream by track id; with `refuseAll` on every stream. */
  refuseTrackId = false;
  refuseAll = false;
  disposed = false;
  async initialize() {}
  setSource(stream: RtcMediaStream | null, trackId?: string) {
    if (stream && (this.refuseAll || (this.refuseTrackId && trackId !== undefined))) {
      throw new Error('renderer refused the stream');
    }
    this.source = stream;
    this.trackId = trackId;
  }
  dispose() {
    this.disposed = true;
  }
}

/** Peers come from `nextPeer`; every created peer and renderer is kept for inspection. */
export class FakeWebRtc implements WebRtc {
  readonly peers: FakePeer[] = [];
  readonly renderers: FakeRenderer[] = [];
  nextPeer: () => FakePeer = () => new FakePeer(USABLE_OFFER);
  failStreams = false;

  createPeer() {
    const peer = this.nextPeer();
    this.peers.push(peer);
    return peer;
  }
  createMediaStream() {
    if (this.failStreams) throw new Error('no local streams here');
    return new FakeStream('local');
  }
  createRenderer() {
    const renderer = new FakeRenderer();
    this.renderers.push(renderer);
    return renderer;
  }
  VideoView = (_props: VideoViewProps) => null;
}
