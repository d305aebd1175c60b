/** @jest-environment node */
import { performance } from 'node:perf_hooks';

import * as fc from 'fast-check';
import type { Socket } from 'socket.io-client';

import { fixedSession } from '@/core/__tests__/support/fixed_session';
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import {
  FUZZ_RUNS,
  FUZZ_SEED,
  FUZZ_TIME_LIMIT_MS,
  oddValue,
  payloadsFor,
  samplePayloads,
} from '@/core/__tests__/support/payload_fuzz';
import { startSocketServer, type TestSocketServer } from '@/core/__tests__/support/socket_server';
import { until } from '@/core/__tests__/support/until';

import { ControlSocketService } from '../control_socket_service';

const cars = fc.constantFrom('car-1', 'car-2', 7);
const rentals = fc.constantFrom('rent-1', 'rent-2', '');
const texts = fc.oneof(
  { arbitrary: fc.string({ maxLength: 40 }), weight: 9 },
  { arbitrary: fc.constantFrom('Аренда завершена.', 'Аренда завершена'), weight: 1 },
);

/** The control events a server may send, with the members the channel reads. */
const EVENTS = {
  'control:status': payloadsFor({ car_id: cars, rental_id: rentals, online: fc.boolean() }),
  'control:error': payloadsFor({ message: texts }),
  'subscribe_control acknowledgement': payloadsFor({
    ok: fc.boolean(),
    online: fc.boolean(),
    message: texts,
  }),
};

/** Axis values the pads never send but a caller might: fractions, huge, not finite. */
const axes = fc.sample(
  fc.oneof(fc.constantFrom(-1, 0, 1), fc.double(), fc.integer(), oddValue.filter(Number.isFinite)),
  { numRuns: 997, seed: FUZZ_SEED },
) as number[];

let server: TestSocketServer;
let url: string;

// The server never acknowledges: the test answers through the channel's own handler.
beforeAll(async () => {
  server = await startSocketServer();
  url = server.url;
});

afterAll(() => server.close());

interface Observed {
  readonly problems: Set<string>;
  readonly commands: Record<string, unknown>[];
}

/** A connected channel whose outgoing events and callback values are checked as they happen. */
async function connected() {
  const scheduler = new ManualScheduler();
  const service = new ControlSocketService({
    endpoint: url,
    scheduler,
    session: fixedSession('token-1'),
  });
  const seen: Observed = { problems: new Set(), commands: [] };
  const flag = (what: string) => (value: unknown) => {
    if (typeof value !== 'boolean') seen.problems.add(`${what} got ${typeof value}`);
  };
  service.onConnectionChanged = flag('onConnectionChanged');
  service.onOnlineChanged = flag('onOnlineChanged');
  service.onMessage = (message) => {
    if (message !== null && typeof message !== 'string') seen.problems.add('a message not text');
  };
  service.connect('car-1', 'rent-1');
  const client = Reflect.get(service, '_socket') as Socket;
  let acknowledge: ((reply: unknown) => void) | null = null;
  const emit = client.emit.bind(client);
  client.emit = ((event: string, ...args: unknown[]) => {
    const last = args.at(-1);
    if (event === 'subscribe_control' && typeof last === 'function') {
      acknowledge = last as (reply: unknown) => void;
    }
    if (event === 'car:control') seen.commands.push(args[0] as Record<string, unknown>);
    return emit(event, ...args);
  }) as typeof client.emit;
  // The server may still be taking in the previous case's thousands of commands (about 0.3 s
  // here; ten times that with async hooks on, as under --detectOpenHandles).
  await until(() => acknowledge !== null, 'the subscription request', 15_000);
  const ack = (reply: unknown) => acknowledge?.(reply);
  ack({ ok: true, online: true });
  const handlers: Record<keyof typeof EVENTS, (payload: unknown) => void> = {
    'control:status': (payload) => client.listeners('control:status')[0](payload),
    'control:error': (payload) => client.listeners('control:error')[0](payload),
    'subscribe_control acknowledgement': ack,
  };
  return { service, scheduler, seen, handlers, ack, client };
}

/**
 * Every command is a fixed six-key object with axes of −1, 0 or +1, rising numbers and a time of
 * making that never runs backwards.
 */
function commandProblems(commands: readonly Record<string, unknown>[]): string[] {
  const found = new Set<string>();
  let last = 0;
  let lastMade = -Infinity;
  for (const command of commands) {
    const { rental_id, car_id, throttle, steering, seq, sent_at } = command;
    if (Object.keys(command).join() !== 'rental_id,car_id,throttle,steering,seq,sent_at') {
      found.add('keys');
    }
    if (rental_id !== 'rent-1' || car_id !== 'car-1') found.add('another rental or car');
    for (const axis of [throttle, steering]) {
      if (axis !== -1 && axis !== 0 && axis !== 1) found.add(`axis ${String(axis)}`);
    }
    if (!Number.isInteger(seq) || (seq as number) <= last) found.add('seq not rising');
    last = seq as number;
    if (!Number.isFinite(sent_at) || (sent_at as number) < lastMade) found.add('sent_at');
    lastMade = sent_at as number;
  }
  return [...found];
}

describe('control channel under random payloads', () => {
  it.each(Object.keys(EVENTS).map((event, salt) => [event as keyof typeof EVENTS, salt] as const))(
    '%s: nothing throws, commands stay well-formed, in time',
    async (event, salt) => {
      const { service, scheduler, seen, handlers, ack, client } = await connected();
      const payloads = samplePayloads(EVENTS[event], 100 + salt);
      let handlerMs = 0;
      payloads.forEach((payload, index) => {
        const started = performance.now();
        handlers[event](payload);
        service.setAxes(axes[index % axes.length], axes[(index * 7) % axes.length]);
        if (index % 10 === 0) scheduler.advance(50);
        // Now and then the server accepts the channel again, so commands keep flowing.
        if (index % 100 === 99) ack({ ok: true, online: true });
        handlerMs += performance.now() - started;
      });
      const sent = seen.commands.length;

      // Whatever came before, a good answer and a press still drive the car.
      ack({ ok: true, online: true });
      service.setAxes(0, 0);
      service.setAxes(1, 1);
      console.log(
        `${event}: ${payloads.length} payloads (seed ${FUZZ_SEED + 100 + salt}), ` +
          `${sent} commands sent, ${handlerMs.toFixed(0)} ms`,
      );
      expect(payloads).toHaveLength(FUZZ_RUNS);
      expect([...seen.problems]).toEqual([]);
      expect(commandProblems(seen.commands)).toEqual([]);
      expect(seen.commands.at(-1)).toMatchObject({ throttle: 1, steering: 1 });
      expect(handlerMs).toBeLessThan(FUZZ_TIME_LIMIT_MS);
      expect(client.connected).toBe(true);
      service.dispose();
      scheduler.advance(200);
    },
  );
});
