// Live video over loopback with Node's WebRTC. Per start: where the time goes (the offer, ICE
// gathering, the WHEP exchange, the connection, the first decoded frame) and capture → decode
// latency from the frame clock the camera paints. Then a camera that stops, twice per fault:
// how long until the session calls the picture frozen, and from the camera's return until it
// plays again. Prints figures; asserts nothing.
//
//   BENCH_RUNS (12)        starts to measure
//   BENCH_FREEZE_RUNS (3)  stops per fault (drop, novideo); 0 skips them
import { execSync } from 'node:child_process';

import {
  LiveCameraSession,
  watchStatus,
  type LiveCameraStatus,
} from '../src/components/live_camera/live_camera_session';
import type { Fetch } from '../src/components/live_camera/whep_client';
import type { RtcPeer, WebRtc } from '../src/platform/webrtc/webrtc';
import {
  collectNativeMedia,
  createNodeWebRtc,
  type DecodedFrame,
} from '../src/platform/webrtc/wrtc_node';
import { startCamera, type CameraServer } from '../server/camera/camera_server';
import type { CameraFault } from '../server/camera/faults';
import { readFrameClock } from '../server/camera/frame_clock';

/**
 * The default applies only when the variable is unset; an empty string becomes 0 through Number.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const FREEZE_RUNS = Number(process.env.BENCH_FREEZE_RUNS ?? 3);
/**
 * A start is held open until this many frames have given a readable clock, so it runs on well past
 * its first frame.
 */
const LATENCY_FRAMES = 60;
/**
 * The order must match the points listed in oneStart, because durations are paired with these
 * names by index alone.
 */
const PHASES = ['offer', 'ICE gathering', 'WHEP exchange', 'connected', 'first frame'] as const;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 10, 20, 30, 40 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Nearest rank, with no interpolation: for 12 values and p = 90, ceil(10.8) - 1 = 10 picks the
 * 11th smallest. The input must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The moments of one start, in milliseconds after `open`. */
interface Marks {
  localSet?: number;
  posted?: number;
  answered?: number;
  connected?: number;
  firstFrame?: number;
}

/** Node's WebRTC with every peer's steps marked in `marks()`. */
function tracedWebRtc(
  onFrame: (frame: DecodedFrame) => void,
  mark: (name: keyof Marks) => void,
): WebRtc {
  const base = createNodeWebRtc(onFrame);
  return {
    ...base,
    createPeer(configuration) {
      const peer = base.createPeer(configuration);
      // Members not overridden below are still found on the real peer through the prototype, while
      // the two assignments shadow its methods without changing it.
      const traced: RtcPeer = Object.create(peer) as RtcPeer;
      traced.setLocalDescription = async (description) => {
        // Marked only after the promise settles, so the offer step includes the time taken to
        // apply the description.
        await peer.setLocalDescription(description);
        mark('localSet');
      };
      traced.setHandlers = (handlers) =>
        peer.setHandlers({
          ...handlers,
          // Placed after the spread so it replaces the session's handler, then passes every state
          // on; without that call the session would never learn of the change.
          onConnectionStateChange(state) {
            if (state === 'connected') mark('connected');
            handlers.onConnectionStateChange(state);
          },
        });
      return traced;
    },
  };
}

/**
 * Times only the POST; other methods go straight through. The exchange ends when the body has been
 * read, not when the headers arrive.
 */
function tracedFetch(mark: (name: keyof Marks) => void): Fetch {
  return async (url, init) => {
    if (init.method !== 'POST') return fetch(url, init);
    mark('posted');
    const response = await fetch(url, init);
    return {
      status: response.status,
      headers: response.headers,
      async arrayBuffer() {
        const body = await response.arrayBuffer();
        mark('answered');
        return body;
      },
    };
  };
}

interface Start {
  phasesMs: number[];
  totalMs: number;
  latenciesMs: number[];
}

async function oneStart(whepUrl: string): Promise<Start> {
  const marks: Marks = {};
  let startedAt = 0;
  const mark = (name: keyof Marks) => {
    // The first occurrence wins. The frame callback marks every frame, and without ??= the last
    // one would overwrite the time of the first.
    marks[name] ??= performance.now() - startedAt;
  };
  const latencies: number[] = [];
  let done: () => void = () => {};
  const webRtc = tracedWebRtc((frame) => {
    mark('firstFrame');
    const now = Date.now();
    // The painted clock is compared with Date.now, while the step marks use performance.now; the
    // two must not be mixed. A frame whose clock cannot be read still counts as the first frame
    // but adds no latency.
    const captured = readFrameClock(frame, now);
    if (captured !== null) latencies.push(now - captured);
    if (latencies.length >= LATENCY_FRAMES) done();
  }, mark);
  const session = new LiveCameraSession({
    whepUrl,
    webRtc,
    fetch: tracedFetch(mark),
    log: () => {},
  });
  startedAt = performance.now();
  await new Promise<void>((resolve, reject) => {
    // The limit covers the wait for all the latency frames, not just the first.
    const giveUp = setTimeout(() => reject(new Error('no video within 10 s')), 10_000);
    done = () => {
      clearTimeout(giveUp);
      resolve();
    };
    session.open();
  });
  session.close();
  // Moments counted from open, in the order of PHASES; the leading 0 lets the first step be a
  // difference like the others.
  const points = [
    0,
    marks.localSet,
    marks.posted,
    marks.answered,
    marks.connected,
    marks.firstFrame,
  ];
  if (points.some((point) => point === undefined))
    throw new Error(`a step is missing: ${JSON.stringify(marks)}`);
  const at = points as number[];
  // Each step is the gap to the point before it: marks of 5, 30, 50, 90 and 120 give steps of 5,
  // 25, 20, 40 and 30, and a total of 120.
  return {
    phasesMs: at.slice(1).map((point, i) => point - at[i]),
    totalMs: at[at.length - 1],
    latenciesMs: latencies,
  };
}

interface Stop {
  detectMs: number;
  backMs: number;
}

/** Waits for the next status report that `accept` takes; gives its time. */
function nextReport(
  session: LiveCameraSession,
  accept: (status: LiveCameraStatus) => boolean,
  limitMs: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => {
      stop();
      reject(new Error('the session did not report in time'));
    }, limitMs);
    const stop = watchStatus(session, (status) => {
      if (!accept(status)) return;
      clearTimeout(giveUp);
      stop();
      // Resolves with the moment of the report itself, so a caller that awaits later still gets
      // the right time.
      resolve(performance.now());
    });
  });
}

async function stops(
  camera: CameraServer,
  key: string,
  fault: CameraFault,
  dropTimes: number[],
): Promise<Stop[]> {
  const session = new LiveCameraSession({
    whepUrl: `${camera.url}/${key}/whep`,
    webRtc: createNodeWebRtc(),
    log: () => {},
  });
  const results: Stop[] = [];
  try {
    // Watching starts before open, so an early report cannot be missed; the waits below are
    // likewise set up before the fault changes.
    const playing = nextReport(session, (s) => s.hasVideo, 10_000);
    session.open();
    await playing;
    for (let run = 0; run < FREEZE_RUNS; run++) {
      await sleep(1500);
      // Emptied in place because the camera's log callback in main pushes to this same array; a
      // drop left from an earlier run would otherwise be read as this one's.
      dropTimes.length = 0;
      const frozen = nextReport(session, (s) => s.frozen, 10_000);
      const setAt = performance.now();
      camera.setFault(key, fault);
      const frozenAt = await frozen;
      // A drop is timed from the moment the camera logged it, or from setting the fault if nothing
      // was logged. Set at 1000, logged at 1012 and frozen at 1900 gives 888 ms.
      const stoppedAt = fault.kind === 'drop' ? (dropTimes[0] ?? setAt) : setAt;
      await sleep(2000);
      const back = nextReport(session, (s) => s.hasVideo && !s.frozen, 10_000);
      const backAt = performance.now();
      camera.setFault(key, null);
      results.push({ detectMs: frozenAt - stoppedAt, backMs: (await back) - backAt });
    }
  } finally {
    session.close();
    // Waits up to about a second (50 × 20 ms) for the camera to let the session go, then carries
    // on regardless.
    for (let wait = 0; camera.liveSessions() > 0 && wait < 50; wait++) await sleep(20);
  }
  return results;
}

async function main(): Promise<void> {
  const dropTimes: number[] = [];
  const camera = await startCamera({
    port: 0,
    keys: ['bench', 'bench-stops'],
    log: (line) => {
      // Drop timing depends on this log wording; if it changes, stops quietly falls back to the
      // time the fault was set.
      if (line.endsWith(' dropped')) dropTimes.push(performance.now());
    },
  });
  const whepUrl = `${camera.url}/bench/whep`;
  // Blocks the event loop while the command runs, so it is called only before the first start and
  // after the camera has closed.
  const load = () => execSync('uptime').toString().trim();
  console.log(`load before: ${load()}`);
  const starts: Start[] = [];
  const stopsByFault: [string, Stop[]][] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const start = await oneStart(whepUrl);
      starts.push(start);
      const phases = PHASES.map((name, p) => `${name} ${ms(start.phasesMs[p])}`).join(' · ');
      console.log(`start ${i + 1}: ${phases} = ${ms(start.totalMs)}`);
      // Lets the previous session leave the camera first, so that starts do not overlap.
      for (let wait = 0; camera.liveSessions() > 0 && wait < 50; wait++) await sleep(20);
    }
    if (FREEZE_RUNS > 0) {
      for (const fault of [{ kind: 'drop', afterMs: 0 }, { kind: 'novideo' }] as CameraFault[]) {
        const results = await stops(camera, 'bench-stops', fault, dropTimes);
        stopsByFault.push([fault.kind, results]);
        for (const [i, stop] of results.entries()) {
          console.log(
            `${fault.kind} ${i + 1}: frozen ${ms(stop.detectMs)} after the stop, ` +
              `playing ${ms(stop.backMs)} after the camera came back`,
          );
        }
      }
    }
  } finally {
    console.log(`live sessions left on the camera: ${camera.liveSessions()}`);
    await camera.close();
  }
  console.log(`load after: ${load()}`);

  const totals = starts.map((s) => s.totalMs);
  console.log(
    `start → first decoded frame over ${RUNS} runs: median ${ms(median(totals))}, ` +
      `p90 ${ms(percentile(totals, 90))} (budget: median ≤ 150 ms)`,
  );
  // Each step has its own median, so these need not add up to the median total above.
  console.log(
    `  median per step: ${PHASES.map((name, p) => `${name} ${ms(median(starts.map((s) => s.phasesMs[p])))}`).join(' · ')}`,
  );
  // Frames of all starts are pooled, so a start that gathered more frames weighs more.
  const latencies = starts.flatMap((s) => s.latenciesMs);
  console.log(
    `capture → decode over ${latencies.length} frames: median ${median(latencies)} ms, ` +
      `p90 ${percentile(latencies, 90)} ms (budget: median ≤ 60 ms)`,
  );
  for (const [kind, results] of stopsByFault) {
    const detect = results.map((r) => r.detectMs);
    const back = results.map((r) => r.backMs);
    console.log(
      `camera ${kind}: frozen after median ${ms(median(detect))}, max ${ms(Math.max(...detect))} ` +
        `(budget ≤ 1.5 s); playing again after median ${ms(median(back))}, ` +
        `max ${ms(Math.max(...back))} (budget ≤ 2.5 s)`,
    );
  }
  await collectNativeMedia();
  // Exits without waiting for handles that are still open, so anything that must finish has to be
  // awaited before this.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
