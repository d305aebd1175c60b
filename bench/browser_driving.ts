// The driving screen in headless Chromium against the stand-in service and camera: opening
// "/race-control" → first decoded video frame (from a page load and from the rental screen's
// button, each run beside a plain page doing the same WHEP exchange from a button, for the
// ratio; from the button, the first frame presented while a video is the driving screen's
// full-screen picture, moved there or new, with the earlier figure beside it: the first frame of
// a video element added after the tap), pad pointer-down → "car:control" at the service
// (split into the wait for the page, the page's own work, and the same touch on an empty page
// for the browser's share), and the keep-alive cadence at the service while a pad is held.
// The browser's trace tells how long each synthesised touch took to reach the browser's own
// input routing, where a real touch enters; the pad figure is also given from there.
// Prints figures with the machine's load; it passes or fails nothing.
//
//   npm run bench:browser
//   BENCH_RUNS=10 BENCH_PRESSES=30 BENCH_HOLD_MS=5000 npm run bench:browser
//   BENCH_BASELINE=/path/to/older/checkout npm run bench:browser   (both builds, runs alternating)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright-core';

import { collectNativeMedia } from '../src/platform/webrtc/wrtc_node';
import { startCamera, type CameraServer } from '../server/camera/camera_server';
import type { Feature } from '../server/features';
import { startService, type RunningService } from '../server/service';
import { exportWebBuild, REPO_ROOT } from '../scripts/web_build';
import {
  apiCall,
  apiToken,
  expectVisible,
  findChromium,
  LANDSCAPE_PHONE,
  PILOT,
  signedInPage,
  TIMEOUT_MS,
  waitUntil,
  type Context,
} from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 20);
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 3000);
/** The pad the pointer goes down on: the forward button of the default button style. */
const PAD_LABEL = process.env.BENCH_PAD_LABEL ?? 'Вперёд';
/** An older checkout, its build measured beside this one's in the same run. */
const BASELINE = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;

interface Arrival {
  throttle: number;
  steering: number;
  /** Wall-clock milliseconds, sub-millisecond resolution. */
  at: number;
}

const wallNow = (): number => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Nearest-rank quantile; the median of an even count is the mean of the middle two. */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (q === 0.5 && sorted.length % 2 === 0) {
    return (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  }
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1))];
}

function figures(name: string, values: readonly number[], budget: string): string {
  if (values.length === 0) return `${name}: no samples`;
  const f = (value: number) => value.toFixed(2);
  return (
    `${name}: n=${values.length} median=${f(quantile(values, 0.5))} ms ` +
    `p99=${f(quantile(values, 0.99))} ms min=${f(Math.min(...values))} ms ` +
    `max=${f(Math.max(...values))} ms (budget: ${budget})`
  );
}

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
}

/**
 * Runs in the page from its first script: notes when each video element appears and when it
 * shows its first decoded frame, when pointers go down, and when control messages with the
 * throttle on leave through a WebSocket, all on the page's clock.
 */
const PAGE_PROBE = `
  window.__bench = {
    origin: performance.timeOrigin, videos: [], pointerDowns: [], pointerDownsSeen: [],
  };
  const watch = (video) => {
    if (video.__benchSeen) return;
    video.__benchSeen = true;
    const entry = { addedAt: performance.now(), frameAt: null, drivingFrames: [] };
    window.__bench.videos.push(entry);
    // Every presented frame while the element is the driving screen's full-screen picture:
    // an element moved there from the rental screen adds no video, only such frames.
    const seen = (now) => {
      if (video.videoWidth > 0) {
        entry.frameAt ??= now;
        if (onDrivingScreen(video)) entry.drivingFrames.push(now);
      }
      video.requestVideoFrameCallback(seen);
    };
    video.requestVideoFrameCallback(seen);
  };
  const onDrivingScreen = (video) => {
    if (!location.pathname.endsWith('/race-control') || !video.checkVisibility()) return false;
    const box = video.getBoundingClientRect();
    return box.width >= innerWidth * 0.9 && box.height >= innerHeight * 0.9;
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(
    document, { childList: true, subtree: true });
  window.addEventListener('pointerdown', (event) => {
    window.__bench.pointerDowns.push(event.timeStamp);
    window.__bench.pointerDownsSeen.push(performance.now());
  }, { capture: true });
  window.__bench.throttleSends = [];
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"car:control"') && data.includes('"throttle":1')) {
      window.__bench.throttleSends.push(performance.now());
    }
    return send.call(this, data);
  };
`;

/** Times are on the page's clock: milliseconds since `origin`, its navigation start. */
interface PageProbe {
  origin: number;
  /** Each video element: when it was added, its first frame, its frames on the driving screen. */
  videos: { addedAt: number; frameAt: number | null; drivingFrames: number[] }[];
  /** When each pointer-down was made (the event's time stamp)… */
  pointerDowns: number[];
  /** …and when the page's first listener saw it. */
  pointerDownsSeen: number[];
  /** Control messages with throttle 1 as they leave through the page's WebSocket. */
  throttleSends: number[];
}

const probe = (page: Page) => page.evaluate('window.__bench') as Promise<PageProbe>;

/** The first frame of a video added after `since` (page clock), once there is one. */
async function firstFrameAfter(page: Page, since: number): Promise<number> {
  let frameAt: number | null = null;
  await waitUntil('a decoded video frame', async () => {
    const video = (await probe(page)).videos.find((entry) => entry.addedAt >= since);
    frameAt = video?.frameAt ?? null;
    return frameAt !== null;
  });
  return (frameAt ?? 0) - since;
}

/**
 * From `since` (page clock) to the first frame presented by a video while it is the driving
 * screen's full-screen picture, whether that element is new or moved there; and the older
 * figure beside it: the first frame of a video element added after `since`, if one was.
 */
async function drivingFrameAfter(
  page: Page,
  since: number,
): Promise<{ presented: number; newElement: number | null }> {
  let presentedAt: number | null = null;
  await waitUntil("a frame on the driving screen's picture", async () => {
    const frames = (await probe(page)).videos.flatMap((video) => video.drivingFrames);
    presentedAt = frames.filter((at) => at >= since).sort((a, b) => a - b)[0] ?? null;
    return presentedAt !== null;
  });
  const added = (await probe(page)).videos.find((video) => video.addedAt >= since);
  const newElement = added?.frameAt != null ? added.frameAt - since : null;
  return { presented: (presentedAt ?? 0) - since, newElement };
}

/**
 * Page clock minus this process's clock, from the round trip with the least delay; both are
 * wall-clock based, so this is near zero, and the bench does not trust that it is.
 */
async function clockOffset(page: Page): Promise<{ offset: number; uncertainty: number }> {
  let best = { offset: 0, uncertainty: Infinity };
  for (let i = 0; i < 25; i++) {
    const before = wallNow();
    const pageAt = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
    const after = wallNow();
    const uncertainty = (after - before) / 2;
    if (uncertainty < best.uncertainty)
      best = { offset: pageAt - (before + after) / 2, uncertainty };
  }
  return best;
}

/** One finger down at `point`, held until the returned release is called. */
async function touchAt(
  cdp: CDPSession,
  point: { x: number; y: number },
): Promise<() => Promise<void>> {
  const touchPoints = [{ ...point, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

async function touchPad(page: Page, cdp: CDPSession): Promise<() => Promise<void>> {
  const box = await page.getByRole('button', { name: PAD_LABEL, exact: true }).boundingBox();
  if (!box) throw new Error(`pad "${PAD_LABEL}" has no box`);
  return touchAt(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/**
 * The browser's own share of a press, for comparison: the same touch on an empty page, from
 * the event's time stamp to its first listener.
 */
async function inputFloor(browser: Browser): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: LANDSCAPE_PHONE });
  const page = await context.newPage();
  await page.setContent('<div style="width: 100vw; height: 100vh"></div>');
  await page.evaluate(`
    window.__waits = [];
    window.addEventListener('pointerdown', (event) => {
      window.__waits.push(performance.now() - event.timeStamp);
    }, { capture: true });
  `);
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < PRESSES; i++) {
    const release = await touchAt(cdp, { x: 100, y: 100 });
    await release();
    await pause(20 + ((i * 17) % 50));
  }
  const waits = (await page.evaluate('window.__waits')) as number[];
  await context.close();
  return waits;
}

/** The trace categories that carry each input event's latency components. */
const INPUT_TRACE = ['benchmark', 'latencyInfo', 'input'];

interface TraceEvent {
  name?: string;
  ph?: string;
  args?: {
    chrome_latency_info?: { component_info?: { component_type: string; time_us: number }[] };
  };
}

/**
 * For each touch start in the trace, in order: milliseconds from the synthesised event's own
 * time stamp to the browser's input routing taking it (the DevTools injection path, which a
 * finger on a phone's screen never takes).
 */
function injectionDelays(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const delays: { at: number; ms: number }[] = [];
  for (const event of events) {
    if (event.name !== 'InputLatency::TouchStart' || event.ph !== 'b') continue;
    const parts = new Map(
      (event.args?.chrome_latency_info?.component_info ?? []).map((part) => [
        part.component_type,
        part.time_us,
      ]),
    );
    const original = parts.get('COMPONENT_INPUT_EVENT_LATENCY_ORIGINAL');
    const routed = parts.get('COMPONENT_INPUT_EVENT_LATENCY_BEGIN_RWH');
    if (original !== undefined && routed !== undefined) {
      delays.push({ at: original, ms: (routed - original) / 1000 });
    }
  }
  return delays.sort((a, b) => a.at - b.at).map((delay) => delay.ms);
}

interface Samples {
  coldOpen: number[];
  /** The tap → the first frame presented on the driving screen's full-screen picture. */
  warmOpen: number[];
  /** The same, tapped once the rental screen's camera plays. */
  playingOpen: number[];
  /** The earlier measure of both: the first frame of a video element added after the tap. */
  warmOpenNewElement: number[];
  playingOpenNewElement: number[];
  /** The plain page: its button → first decoded frame. */
  plainOpen: number[];
  padToServer: number[];
  /** Parts of it in the page: the browser's input queue, then the app to the WebSocket send. */
  padQueued: number[];
  padToSend: number[];
  /** The synthesised touch's way into the browser, and the pad figure without it. */
  injection: number[];
  padFromBrowser: number[];
  emptyPageQueued: number[];
  keepAlive: number[];
  clockUncertainty: number[];
}

/**
 * The reference: a page with nothing but a button that starts the WHEP exchange as a plain
 * player does (offer posted at its first host candidate); its button → the first decoded frame.
 */
const PLAIN_PAGE = (whepUrl: string) => `<!doctype html>
<button id="go" style="width:200px;height:60px">play</button>
<script>
  document.getElementById('go').addEventListener('pointerdown', async (event) => {
    const pc = new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    pc.addTransceiver('video', { direction: 'recvonly' });
    const video = document.createElement('video');
    video.muted = true; video.autoplay = true; video.playsInline = true;
    document.body.append(video);
    pc.ontrack = (track) => { video.srcObject = track.streams[0] ?? new MediaStream([track.track]); };
    const seen = (now) => {
      if (video.videoWidth > 0) window.__plainFrame = now - event.timeStamp;
      else video.requestVideoFrameCallback(seen);
    };
    video.requestVideoFrameCallback(seen);
    await pc.setLocalDescription(await pc.createOffer());
    await new Promise((resolve) => {
      const ready = () => pc.localDescription.sdp.includes('\\na=candidate:');
      if (ready()) resolve();
      pc.addEventListener('icecandidate', () => ready() && resolve());
    });
    const answer = await fetch(${JSON.stringify(whepUrl)}, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: pc.localDescription.sdp,
    });
    window.__plainSession = new URL(answer.headers.get('location'), ${JSON.stringify(whepUrl)}).href;
    await pc.setRemoteDescription({ type: 'answer', sdp: await answer.text() });
  });
</script>`;

const PLAIN_PATH = '/__bench-plain-player';

async function plainPage(ctx: Context, appPage: Page): Promise<number> {
  const page = await appPage.context().newPage();
  await page.goto(`${ctx.service.url}${PLAIN_PATH}`);
  await page.locator('#go').click();
  let frameMs: number | null = null;
  await waitUntil("the plain page's first frame", async () => {
    frameMs = (await page.evaluate('window.__plainFrame ?? null')) as number | null;
    return frameMs !== null;
  });
  const session = (await page.evaluate('window.__plainSession')) as string;
  await page.close();
  await fetch(session, { method: 'DELETE' });
  return frameMs ?? Number.NaN;
}

async function oneRun(
  ctx: Context,
  page: Page,
  cdp: CDPSession,
  arrivals: Arrival[],
  samples: Samples,
): Promise<void> {
  // Cold: a fresh load of the page, from navigation start.
  await page.goto(`${ctx.service.url}/race-control`);
  samples.coldOpen.push(await firstFrameAfter(page, 0));
  await expectVisible(page, 'Пульт готов');

  // Warm: from the rental screen's button, inside the running app.
  await page.goto(`${ctx.service.url}/rental`);
  await page.getByRole('button', { name: 'Открыть пульт управления' }).click();
  const clickedAt = (await probe(page)).pointerDowns.at(-1) ?? 0;
  const warm = await drivingFrameAfter(page, clickedAt);
  samples.warmOpen.push(warm.presented);
  if (warm.newElement !== null) samples.warmOpenNewElement.push(warm.newElement);
  await expectVisible(page, 'Пульт готов');

  // As a pilot would: the rental screen's own camera playing by the time of the tap.
  await page.goto(`${ctx.service.url}/rental`);
  await firstFrameAfter(page, 0);
  await page.getByRole('button', { name: 'Открыть пульт управления' }).click();
  const tappedAt = (await probe(page)).pointerDowns.at(-1) ?? 0;
  const playing = await drivingFrameAfter(page, tappedAt);
  samples.playingOpen.push(playing.presented);
  if (playing.newElement !== null) samples.playingOpenNewElement.push(playing.newElement);
  await expectVisible(page, 'Пульт готов');

  samples.plainOpen.push(await plainPage(ctx, page));

  const { offset, uncertainty } = await clockOffset(page);
  samples.clockUncertainty.push(uncertainty);
  const padToServer: number[] = [];
  await ctx.browser.startTracing(page, { categories: INPUT_TRACE });
  for (let i = 0; i < PRESSES; i++) {
    arrivals.length = 0;
    const downsBefore = (await probe(page)).pointerDowns.length;
    const release = await touchPad(page, cdp);
    await waitUntil('throttle 1 at the service', () => arrivals.some((a) => a.throttle === 1));
    const { origin, pointerDowns, pointerDownsSeen, throttleSends } = await probe(page);
    if (pointerDowns.length !== downsBefore + 1) throw new Error('the touch gave no pointer-down');
    const downAt = origin + pointerDowns[downsBefore] - offset;
    const arrived = arrivals.find((a) => a.throttle === 1);
    padToServer.push(arrived ? arrived.at - downAt : Number.NaN);
    const seenAt = pointerDownsSeen[downsBefore];
    samples.padQueued.push(seenAt - pointerDowns[downsBefore]);
    const sentAt = throttleSends.find((at) => at >= seenAt);
    if (sentAt !== undefined) samples.padToSend.push(sentAt - seenAt);
    await release();
    await waitUntil('the neutral at the service', () =>
      arrivals.some((a) => a.throttle === 0 && a.at > (arrived?.at ?? 0)),
    );
    // Spread the presses over the 50 ms repeat.
    await pause(20 + ((i * 17) % 50));
  }
  const delays = injectionDelays(await ctx.browser.stopTracing());
  samples.padToServer.push(...padToServer.filter((ms) => !Number.isNaN(ms)));
  // Paired press by press; a trace that lost or gained a touch pairs nothing.
  if (delays.length === padToServer.length) {
    samples.injection.push(...delays);
    padToServer.forEach((ms, index) => {
      if (!Number.isNaN(ms)) samples.padFromBrowser.push(ms - delays[index]);
    });
  }

  arrivals.length = 0;
  const release = await touchPad(page, cdp);
  await pause(HOLD_MS);
  await release();
  const held = arrivals.filter((a) => a.throttle === 1).map((a) => a.at);
  // The first gap follows the pointer-down, not the repeat.
  samples.keepAlive.push(...held.slice(2).map((at, index) => at - held[index + 1]));
}

function emptySamples(): Samples {
  return {
    coldOpen: [],
    warmOpen: [],
    playingOpen: [],
    warmOpenNewElement: [],
    playingOpenNewElement: [],
    plainOpen: [],
    padToServer: [],
    padQueued: [],
    padToSend: [],
    injection: [],
    padFromBrowser: [],
    emptyPageQueued: [],
    keepAlive: [],
    clockUncertainty: [],
  };
}

/** One build of the app with its own service, camera, signed-in page and rental. */
interface Rig {
  name: string;
  ctx: Context;
  page: Page;
  cdp: CDPSession;
  arrivals: Arrival[];
  samples: Samples;
  close(): Promise<void>;
}

async function startRig(
  name: string,
  projectDir: string | undefined,
  workDir: string,
  openBrowser: Browser,
): Promise<Rig> {
  const webRoot = join(workDir, `${name}-web`);
  const arrivals: Arrival[] = [];
  // In this process, so the arrival times share the bench's clock.
  const tap: Feature = ({ io }) => {
    io.on('connection', (socket) => {
      socket.on('car:control', (command: { throttle: number; steering: number }) => {
        arrivals.push({ throttle: command.throttle, steering: command.steering, at: wallNow() });
      });
    });
    return { close: () => undefined };
  };
  let camera: CameraServer | null = null;
  // Served by the service, so the browser lets the page call the camera on loopback.
  const plainPlayer: Feature = ({ app }) => {
    app.get(PLAIN_PATH, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(PLAIN_PAGE(`${camera?.url ?? ''}/car1/whep`)),
    );
    return { close: () => undefined };
  };
  const service: RunningService = await startService({
    port: 0,
    webRoot,
    accounts: { pilot: PILOT },
    features: [tap, plainPlayer],
  });
  const close = async () => {
    await camera?.close();
    await service.close();
  };
  try {
    camera = await startCamera({ port: 0, poses: service.control });
    const exportStarted = Date.now();
    await exportWebBuild({
      siteUrl: service.url,
      cameraUrl: camera.url,
      outputDir: webRoot,
      projectDir,
      cacheDir: join(workDir, `${name}-metro-cache`),
    });
    console.log(`${name}: web build exported in ${Date.now() - exportStarted} ms`);
    const ctx: Context = {
      service,
      camera,
      browser: openBrowser,
      async newPage(options = {}) {
        const context = await openBrowser.newContext({
          ...devices['Pixel 7'],
          viewport: options.viewport ?? LANDSCAPE_PHONE,
          deviceScaleFactor: 1,
          locale: 'ru-RU',
        });
        context.setDefaultTimeout(TIMEOUT_MS);
        await context.addInitScript({ content: PAGE_PROBE });
        return context.newPage();
      },
      shot: async () => undefined,
    };
    // Started once signed in: with a running rental the sign-in would not land on the garage.
    const page = await signedInPage(ctx, PILOT, { viewport: LANDSCAPE_PHONE, touch: true });
    const token = await apiToken(ctx, PILOT);
    await apiCall(ctx, 'POST', '/rentals/start', {
      token,
      body: { car_id: service.cars[0].id, minutes: 60 },
    });
    const cdp = await page.context().newCDPSession(page);
    return { name, ctx, page, cdp, arrivals, samples: emptySamples(), close };
  } catch (error) {
    await close();
    throw error;
  }
}

function report(rig: Rig, labelled: boolean): void {
  const samples = rig.samples;
  const log = (line: string) => console.log(labelled ? `[${rig.name}] ${line}` : line);
  log(
    figures(
      'open "/race-control" (page load) → first decoded frame',
      samples.coldOpen,
      'median ≤ 1000 ms',
    ),
  );
  log(
    figures(
      'open "/race-control" (from the rental screen) → first frame presented on its picture',
      samples.warmOpen,
      'median ≤ 400 ms for the video start inside the app, ≤ 1000 ms with a page load',
    ),
  );
  log(
    figures("  the same, tapped once the rental screen's camera plays", samples.playingOpen, '—'),
  );
  log(
    figures(
      '  earlier measure: the tap → first frame of a video element added after it',
      samples.warmOpenNewElement,
      '—',
    ),
  );
  log(
    figures(
      "    the same, tapped once the rental screen's camera plays",
      samples.playingOpenNewElement,
      '—',
    ),
  );
  log(figures('plain WHEP page: its button → first decoded frame', samples.plainOpen, '—'));
  const ratio = (values: number[]) =>
    values.length === 0
      ? 'none'
      : (quantile(values, 0.5) / quantile(samples.plainOpen, 0.5)).toFixed(2);
  log(
    `  app ÷ plain page, medians: from the rental screen ${ratio(samples.warmOpen)}× ` +
      `(its camera playing ${ratio(samples.playingOpen)}×), ` +
      `from a page load ` +
      `${ratio(samples.coldOpen)}× (budget: ≤ 1.2× from the rental screen)`,
  );
  log(
    `  the earlier measure ÷ plain page: from the rental screen ` +
      `${ratio(samples.warmOpenNewElement)}× ` +
      `(its camera playing ${ratio(samples.playingOpenNewElement)}×)`,
  );
  log(
    figures(
      'pad pointer-down → "car:control" at the service',
      samples.padToServer,
      'median ≤ 5 ms, p99 ≤ 20 ms',
    ),
  );
  log(figures('  of which the event waiting for the page', samples.padQueued, '—'));
  log(figures('    of which the synthesised touch reaching the browser', samples.injection, '—'));
  log(figures('  of which the page → its WebSocket send', samples.padToSend, '—'));
  log(figures('  the same touch on an empty page, waiting', samples.emptyPageQueued, '—'));
  log(
    figures(
      'pad touch taken by the browser → "car:control" at the service',
      samples.padFromBrowser,
      'median ≤ 5 ms, p99 ≤ 20 ms',
    ),
  );
  log(
    figures('keep-alive interval at the service while held', samples.keepAlive, 'median 50 ± 1 ms'),
  );
  log(
    `  clock alignment page ↔ bench: ±${Math.max(...samples.clockUncertainty).toFixed(3)} ms at worst`,
  );
}

async function main(): Promise<void> {
  console.log(`load average at start: ${load()}`);
  const workDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-browser-'));
  let browser: Browser | null = null;
  const rigs: Rig[] = [];
  try {
    if (BASELINE && !existsSync(join(BASELINE, 'node_modules'))) {
      execFileSync('cp', ['-al', join(REPO_ROOT, 'node_modules'), join(BASELINE, 'node_modules')]);
    }
    const openBrowser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    browser = openBrowser;
    rigs.push(await startRig('app', undefined, workDir, openBrowser));
    if (BASELINE) rigs.push(await startRig('baseline', BASELINE, workDir, openBrowser));

    // Run by run the builds take turns, so the machine's load falls on both alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const rig of rigs) {
        const { samples } = rig;
        samples.emptyPageQueued.push(...(await inputFloor(openBrowser)));
        await oneRun(rig.ctx, rig.page, rig.cdp, rig.arrivals, samples);
        console.log(
          `run ${run}${rigs.length > 1 ? ` ${rig.name}` : ''}: ` +
            `cold open ${samples.coldOpen.at(-1)?.toFixed(0)} ms, ` +
            `warm open ${samples.warmOpen.at(-1)?.toFixed(0)} ms, ` +
            `its camera playing ${samples.playingOpen.at(-1)?.toFixed(0)} ms ` +
            `(a new element's first frame in ${samples.warmOpenNewElement.length}/` +
            `${samples.playingOpenNewElement.length} of ${run}), ` +
            `plain page ${samples.plainOpen.at(-1)?.toFixed(0)} ms, load ${load()}`,
        );
      }
    }

    console.log(`load average at the end: ${load()}`);
    console.log(`${RUNS} runs, ${PRESSES} presses a run, the pad held ${HOLD_MS} ms a run`);
    for (const rig of rigs) report(rig, rigs.length > 1);
  } finally {
    await browser?.close();
    for (const rig of rigs) await rig.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  // The camera's native media objects crash a natural exit while they live.
  await collectNativeMedia();
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
