// Live video over loopback with Node's WebRTC: session start → first decoded frame, and capture →
// decode latency read from the frame clock the camera paints. Prints figures; asserts nothing.
import { execSync } from 'node:child_process';

import { LiveCameraSession } from '../src/components/live_camera/live_camera_session';
import { createNodeWebRtc, type DecodedFrame } from '../src/platform/webrtc/wrtc_node';
import { startCamera } from '../server/camera/camera_server';
import { readFrameClock } from '../server/camera/frame_clock';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const LATENCY_FRAMES = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  startMs: number;
  latenciesMs: number[];
}

async function oneRun(whepUrl: string): Promise<Run> {
  let handleFrame: (frame: DecodedFrame) => void = () => {};
  const webRtc = createNodeWebRtc((frame) => handleFrame(frame));
  const session = new LiveCameraSession({ whepUrl, webRtc, log: () => {} });
  const startedAt = performance.now();
  const run = await new Promise<Run>((resolve, reject) => {
    const latencies: number[] = [];
    let startMs = -1;
    const giveUp = setTimeout(() => reject(new Error('no video within 10 s')), 10_000);
    handleFrame = (frame) => {
      if (startMs < 0) startMs = performance.now() - startedAt;
      const now = Date.now();
      const captured = readFrameClock(frame, now);
      if (captured !== null) latencies.push(now - captured);
      if (latencies.length >= LATENCY_FRAMES) {
        clearTimeout(giveUp);
        resolve({ startMs, latenciesMs: latencies });
      }
    };
    session.open();
  });
  session.close();
  return run;
}

async function main(): Promise<void> {
  const camera = await startCamera({ port: 0, keys: ['bench'] });
  const whepUrl = `${camera.url}/bench/whep`;
  const load = () => execSync('uptime').toString().trim();
  console.log(`load before: ${load()}`);
  const starts: number[] = [];
  const latencies: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(whepUrl);
      starts.push(run.startMs);
      latencies.push(...run.latenciesMs);
      console.log(
        `run ${i + 1}: first frame ${run.startMs.toFixed(0)} ms, latency median ${median(run.latenciesMs)} ms`,
      );
      for (let wait = 0; camera.liveSessions() > 0 && wait < 50; wait++) await sleep(20);
    }
  } finally {
    console.log(`live sessions left on the camera: ${camera.liveSessions()}`);
    await camera.close();
  }
  console.log(`load after: ${load()}`);
  console.log(
    `start → first decoded frame over ${RUNS} runs: median ${median(starts).toFixed(0)} ms, ` +
      `p90 ${percentile(starts, 90).toFixed(0)} ms (budget: median ≤ 800 ms)`,
  );
  console.log(
    `capture → decode over ${latencies.length} frames: median ${median(latencies)} ms, ` +
      `p90 ${percentile(latencies, 90)} ms (budget: median ≤ 120 ms)`,
  );
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
