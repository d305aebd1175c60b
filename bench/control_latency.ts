// Control channel over loopback: pad change → "car:control" on the server, the keep-alive
// cadence while idle, and how soon a link gone silent is noticed (through a proxy that stalls
// it). Prints figures; it passes or fails nothing.
import { loadavg } from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { fixedSession } from '@/core/__tests__/support/fixed_session';
import { realScheduler, type Scheduler } from '@/core/scheduler';

import { ControlSocketService } from '@/services/control_socket_service';

import type { LinkHealth } from '@/services/control_link';

import type { Feature } from '../server/features';
import { startLinkProxy } from '../server/link_proxy';
import { startService } from '../server/service';

const CHANGES = Number(process.env.BENCH_CHANGES ?? 2000);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
const STALLS = Number(process.env.BENCH_STALLS ?? 40);
/** The channel's keep-alive period. */
const REPEAT_MS = 50;

type Command = { throttle: number; steering: number; seq: number };
type Listener = (command: Command, at: number) => void;

function quantile(sorted: number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (value: number) => value.toFixed(3);
  return `n=${sorted.length} median=${f(quantile(sorted, 0.5))} ms p99=${f(quantile(sorted, 0.99))} ms max=${f(sorted[sorted.length - 1])} ms`;
}

async function api(base: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  let onCommand: Listener = () => undefined;
  // Taps the service's own Socket.IO server, in this process, so both ends share one clock.
  const tap: Feature = ({ io }) => {
    io.on('connection', (socket) => {
      socket.on('car:control', (command: Command) => onCommand(command, performance.now()));
    });
    return { close: () => undefined };
  };
  const service = await startService({ port: 0, webRoot: null, features: [tap] });

  const email = `bench-${Date.now()}@bench.local`;
  const session = (await api(service.apiUrl, '/auth/register', {
    email,
    password: 'bench-long-pass',
    nickname: 'BENCH',
  })) as { access_token: string };
  const token = session.access_token;
  await api(service.apiUrl, '/payments/promo', { code: 'VANTIRO500' }, token);
  const carId = service.cars[0].id;
  const rental = (await api(
    service.apiUrl,
    '/rentals/start',
    { car_id: carId, minutes: 5 },
    token,
  )) as {
    id: unknown;
  };

  // The real timers, with the moments the 50 ms repeat fires noted (the link's pings have
  // timers of their own), to tell timer lateness in this process apart from delivery delay.
  const ticks: number[] = [];
  const scheduler: Scheduler = {
    after: realScheduler.after,
    every: (ms, fn) =>
      ms !== REPEAT_MS
        ? realScheduler.every(ms, fn)
        : realScheduler.every(ms, () => {
            ticks.push(performance.now());
            fn();
          }),
  };
  const control = new ControlSocketService({
    endpoint: service.url,
    scheduler,
    session: fixedSession(token),
  });
  const online = new Promise<void>((resolve) => {
    control.onOnlineChanged = (value) => value && resolve();
  });
  control.connect(carId, String(rental.id));
  await online;

  // Each change differs from the one before; the first message carrying it is the change itself.
  const states: [number, number][] = [
    [1, 0],
    [1, 1],
    [0, 1],
    [-1, 1],
    [-1, 0],
    [-1, -1],
    [0, -1],
    [1, -1],
    [0, 0],
  ];
  const latencies: number[] = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const [steering, throttle] = states[i % states.length];
    const arrived = new Promise<number>((resolve) => {
      onCommand = (command, at) => {
        if (command.steering === steering && command.throttle === throttle) resolve(at);
      };
    });
    const sentAt = performance.now();
    control.setAxes(steering, throttle);
    latencies.push((await arrived) - sentAt);
    // Spread the changes over the keep-alive phase.
    await pause(i % 7);
  }

  const arrivals: number[] = [];
  onCommand = (_command, at) => arrivals.push(at);
  const idleFrom = performance.now();
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  loopDelay.enable();
  await pause(IDLE_MS);
  loopDelay.disable();
  onCommand = () => undefined;
  const gaps = (times: number[]) => times.slice(1).map((at, index) => at - times[index]);
  const intervals = gaps(arrivals);
  const tickIntervals = gaps(ticks.filter((at) => at >= idleFrom));

  control.dispose();
  await pause(200);

  // A second channel through a proxy that stalls the link: from the stall to the channel
  // calling the link too slow (the moment the app sends its neutral and takes the pads).
  const proxy = await startLinkProxy({ target: { host: '127.0.0.1', port: service.port } });
  const watched = new ControlSocketService({
    endpoint: proxy.url,
    session: fixedSession(token),
  });
  let health: LinkHealth = 'waiting';
  let onHealth: (value: LinkHealth) => void = () => undefined;
  watched.onLinkChanged = (value) => {
    health = value;
    onHealth(value);
  };
  const healthIs = (wanted: LinkHealth) =>
    new Promise<void>((resolve) => {
      if (health === wanted) resolve();
      onHealth = (value) => value === wanted && resolve();
    });
  watched.connect(carId, String(rental.id));
  await healthIs('good');
  const detections: number[] = [];
  for (let i = 0; i < STALLS; i += 1) {
    // Stalls fall anywhere between two pings.
    await pause(200 + Math.random() * 100);
    const noticed = healthIs('slow');
    const stalledAt = performance.now();
    proxy.pause();
    await noticed;
    detections.push(performance.now() - stalledAt);
    proxy.resume();
    await healthIs('good');
  }
  watched.dispose();
  await pause(200);
  await proxy.close();
  await service.close();

  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  console.log(`load average: ${one} ${five} ${fifteen}`);
  console.log(`setAxes → server "car:control": ${summary(latencies)}`);
  console.log(`keep-alive interval while idle: ${summary(intervals)}`);
  console.log(`  of which the client's 50 ms timer: ${summary(tickIntervals)}`);
  console.log(`silent link → the channel calls it too slow: ${summary(detections)}`);
  const p99Lag = (loopDelay.percentile(99) / 1e6).toFixed(3);
  console.log(
    `  event-loop delay while idle: p99=${p99Lag} ms max=${(loopDelay.max / 1e6).toFixed(3)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
