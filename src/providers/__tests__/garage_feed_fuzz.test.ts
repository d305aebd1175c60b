/** @jest-environment node */
import { performance } from 'node:perf_hooks';

import * as fc from 'fast-check';
import type { Socket } from 'socket.io-client';

import {
  FUZZ_RUNS,
  FUZZ_SEED,
  FUZZ_TIME_LIMIT_MS,
  isoTexts,
  payloadsFor,
  samplePayloads,
  smallInts,
} from '@/core/__tests__/support/payload_fuzz';
import { startSocketServer, type TestSocketServer } from '@/core/__tests__/support/socket_server';
import { until } from '@/core/__tests__/support/until';
import { ApiClient } from '@/core/api_client';
import { SessionStore } from '@/core/session_store';
import { CarModel } from '@/models/car';
import { RentalModel } from '@/models/rental';
import { AuthSession, UserModel } from '@/models/user';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import type { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';
import { PreferencesService } from '@/services/preferences_service';
import { PushService } from '@/services/push_service';
import { SocketService } from '@/services/socket_service';

import { AppController } from '../app_controller';
import type { AppSnapshot } from '../app_snapshot';
import { stubApi } from './controller_fixture';

/**
 * A small pool shared by the events, so a random payload often names something signedIn has
 * loaded: the cars c1 and c2, the rental r1 or the user u1. Fully random ids would hardly ever
 * reach the code that updates a known car or rental.
 */
const ids = fc.constantFrom('c1', 'c2', 'r1', 'u1', 'u2', 'm1');
/**
 * No minimum length is set, so the empty string is among the values.
 */
const texts = fc.string({ maxLength: 40 });

/** Each garage event with the members its handler reads, likely values first. */
const EVENTS: Record<string, Record<string, fc.Arbitrary<unknown>>> = {
  'balance:update': { balance_kopecks: smallInts },
  'car:update': {
    id: ids,
    status: fc.constantFrom('free', 'rented', 'offline'),
    active_rental_id: ids,
    active_rental_started_at: isoTexts,
    active_rental_expires_at: isoTexts,
    active_rental_remaining_seconds: smallInts,
    server_now: isoTexts,
  },
  'fleet:update': {},
  'rental:tick': {
    rental_id: ids,
    server_now: isoTexts,
    billed_minutes: smallInts,
    total_cost_kopecks: smallInts,
    planned_minutes: smallInts,
    expires_at: isoTexts,
    balance_kopecks: smallInts,
  },
  'rental:closed': { reason: fc.constantFrom('time_expired', 'mobile_request') },
  notification: { title: texts, body: texts },
  'chat:message': {
    id: texts,
    user_id: ids,
    nickname: texts,
    body: texts,
    role: fc.constantFrom('user', 'admin'),
    censored: fc.boolean(),
    is_deleted: fc.boolean(),
    created_at: isoTexts,
  },
  'chat:message_deleted': { id: ids },
  'chat:ban_updated': {
    user_id: ids,
    ban: fc.record({ id: ids, user_id: ids, reason: texts, expires_at: isoTexts }),
  },
};

/**
 * Null passes because these dates are optional. A Date built from unparsable text is still a Date
 * object, and its NaN time is what gives it away.
 */
const validDate = (date: Date | null): boolean => date === null || !Number.isNaN(date.getTime());
/**
 * Number.isInteger converts nothing, so '5', NaN, Infinity and undefined fail alike.
 */
const integer = (value: unknown): boolean => Number.isInteger(value);

/** What every screen relies on, whatever the feed sent: the problems found, if any. */
function problems(state: AppSnapshot): string[] {
  // Problems are collected instead of thrown, so one pass can report several. The texts carry no
  // payload data, which lets the Set in the test fold thousands of repeats into one entry.
  const found: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) found.push(what);
  };
  check(state.user !== null, 'the user is gone');
  // With no user the optional chain gives undefined, so this check fails along with the one above.
  check(integer(state.user?.balanceKopecks), 'balance not an integer');
  for (const list of ['cars', 'transactions', 'rentals', 'chatMessages', 'chatBans'] as const) {
    check(Array.isArray(state[list]), `${list} not a list`);
  }
  for (const car of state.cars) {
    check(car instanceof CarModel && typeof car.id === 'string', 'a car is not a car');
    check(typeof car.status === 'string', 'car status not text');
    check(
      car.activeRentalRemainingSeconds === null || integer(car.activeRentalRemainingSeconds),
      'remaining seconds not an integer',
    );
    check(
      [car.activeRentalStartedAt, car.activeRentalExpiresAt, car.serverNow].every(validDate),
      'a car date is invalid',
    );
  }
  // Having no rental is a valid state; the figures and dates are checked when there is one.
  const rental = state.currentRental;
  if (rental !== null) {
    check(
      [rental.billedMinutes, rental.totalCostKopecks].every(integer),
      'rental figures not integers',
    );
    check(rental.plannedMinutes === null || integer(rental.plannedMinutes), 'planned minutes');
    check([rental.expiresAt, rental.serverNow].every(validDate), 'a rental date is invalid');
  }
  check(
    state.chatMessages.every((message) => typeof message.id === 'string'),
    'a chat id not text',
  );
  check(integer(state.chatUnread) && integer(state.returnToGarage), 'counters not integers');
  for (const text of [state.notice, state.lastError]) {
    check(text === null || typeof text === 'string', 'a message not text');
  }
  return found;
}

let server: TestSocketServer;
let url: string;

// Runs before the beforeAll inside the describe, so `url` is set by the time signedIn connects. On
// the way out the order is reversed: the controller is disposed first, then the server closes.
beforeAll(async () => {
  server = await startSocketServer();
  url = server.url;
});

afterAll(() => server.close());

/** A signed-in controller whose garage channel is a real connection to the test server. */
async function signedIn() {
  // The same stub object goes to the controller and to PushService, so the answers assigned below
  // serve both.
  const api = stubApi();
  const admin = UserModel.fromJson({ id: 'u1', role: 'admin', balance_kopecks: 50_000 });
  const rental = RentalModel.fromJson({
    id: 'r1',
    car_id: 'c1',
    status: 'active',
    started_at: '2026-05-01T10:00:00Z',
    billed_minutes: 1,
    total_cost_kopecks: 500,
  });
  // Plain answers rather than recording mocks: ten thousand closes call each several times.
  const session = AuthSession.fromJson({
    access_token: 'a',
    refresh_token: 'r',
    user: admin.toJson(),
  });
  Object.assign(api, {
    login: async () => session,
    me: async () => admin,
    cars: async () => ({
      cars: [
        CarModel.fromJson({ id: 'c1', status: 'rented', active_rental_id: 'r1' }),
        CarModel.fromJson({ id: 'c2', status: 'free' }),
      ],
      serverNow: null,
    }),
    // The server still reports the rental, so closes keep finding one for ticks to follow.
    activeRental: async () => rental,
    // Rejects on each call, so whatever asks for a receipt must cope with not getting one.
    receipt: async () => {
      throw new Error('no receipt');
    },
    transactions: async () => [],
    rentals: async () => [],
    chatBans: async () => [],
  });
  const preferences = new PreferencesService(new FakeKeyValueStore());
  const notifications = new NotificationService(new FakeLocalNotifications());
  const apiClient = new ApiClient(new SessionStore(new FakeSecureStorage()));
  // The socket service and the controller share one apiClient, and with it one session. The
  // address is passed as a function that reads `url` when called.
  const socket = new SocketService({ url: () => url, session: apiClient });
  const controller = new AppController({
    apiClient,
    api: api as unknown as ApiService,
    socket,
    preferences,
    notifications,
    push: new PushService(api as unknown as ApiService, preferences, notifications),
    haptics: new FakeHaptics(),
  });
  await controller.login('a@b.c', 'secret');
  // Login resolving is not taken as proof of a live channel; the wait makes sure there is a
  // connected client to take the handlers from.
  await until(() => controller.state.socketConnected, 'the garage channel');
  // The client connection, to hand payloads to its event handlers as the transport does.
  const client = Reflect.get(socket, '_socket') as Socket;
  return { controller, client };
}

/** Lets every handler's pending work (awaited refreshes, closes) run to its end. */
async function settle(): Promise<void> {
  // Each setImmediate turn lets queued promise callbacks and ready I/O run, so a chain of awaits
  // gets 20 rounds to finish. Timers with longer delays are not waited for.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('garage feed under random payloads', () => {
  // One sign-in serves all the events, so the state left by one event is the starting point of the
  // next.
  let fixture: Awaited<ReturnType<typeof signedIn>>;

  beforeAll(async () => {
    fixture = await signedIn();
  });

  afterAll(() => fixture.controller.dispose());

  // The salt is the event's position in EVENTS: 'balance:update' gets 0, 'car:update' gets 1 and
  // reports the seed FUZZ_SEED + 1. Reordering the table therefore changes the salt an event runs
  // with.
  it.each(Object.keys(EVENTS).map((event, salt) => [event, salt] as const))(
    '%s: nothing throws, the state stays well-formed, in time',
    async (event, salt) => {
      const { controller, client } = fixture;
      const payloads = samplePayloads(payloadsFor(EVENTS[event]), salt);
      // The loop calls handlers[0] directly, so there must be exactly one: a second handler would
      // go untested.
      const handlers = client.listeners(event);
      expect(handlers).toHaveLength(1);
      let changes = 0;
      const stop = controller.subscribe(() => (changes += 1));
      const bad = new Set<string>();
      let handlerMs = 0;
      for (const payload of payloads) {
        // The clock covers the handler call alone; the time spent in problems() is left out. There
        // is no try/catch, so a handler that throws fails the test at that payload.
        const started = performance.now();
        handlers[0](payload);
        handlerMs += performance.now() - started;
        for (const problem of problems(controller.state)) bad.add(problem);
      }
      const settling = performance.now();
      await settle();
      // Handler time plus the time to settle: 120 ms in handlers and 30 ms of settling count as
      // 150 ms.
      const totalMs = handlerMs + performance.now() - settling;
      // Refreshes started by the handlers can change the state after the loop has ended, so it is
      // examined once more.
      for (const problem of problems(controller.state)) bad.add(problem);
      // Comes before the assertions, so a failed one does not leave this listener on the shared
      // controller.
      stop();

      console.log(
        `${event}: ${payloads.length} payloads (seed ${FUZZ_SEED + salt}), ` +
          `${changes} state changes, ${totalMs.toFixed(0)} ms`,
      );
      // Guards against an empty or short sample, with which the checks below would pass without
      // proving much.
      expect(payloads).toHaveLength(FUZZ_RUNS);
      // Comparing the texts with an empty list makes a failure print which problems were found.
      expect([...bad]).toEqual([]);
      expect(totalMs).toBeLessThan(FUZZ_TIME_LIMIT_MS);
      // The real connection has to outlive the payloads, as the next event takes its handler from
      // the same client.
      expect(controller.state.socketConnected).toBe(true);
    },
  );
});
