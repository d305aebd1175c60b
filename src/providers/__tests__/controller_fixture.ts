/*
 * Builds a real controller over fake platform services, a stubbed endpoint layer and a socket that
 * only records calls. One stub serves both the controller and the push service, and one API client
 * supplies the session token to the controller and the socket record. Tests set answers on the
 * stub, act on the controller and read its state, the stores or the recorded calls. Importing it
 * also registers a clean-up that runs after each test.
 */
import { ApiClient } from '@/core/api_client';
import type { Scheduler } from '@/core/scheduler';
import type { CarList, CarModel } from '@/models/car';
import { SessionStore } from '@/core/session_store';
import { FakeHaptics } from '@/platform/haptics/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import type { ApiService } from '@/services/api_service';
import { NotificationService } from '@/services/notification_service';
import { PreferencesService } from '@/services/preferences_service';
import { PushService } from '@/services/push_service';
import type { SocketService } from '@/services/socket_service';

import { AppController } from '../app_controller';

/**
 * Keeps the argument and result types of each endpoint while adding the mock controls. The stub
 * must name every public member of the service, so a new endpoint fails type checking until it is
 * added there.
 */
type ApiMethods = {
  [K in keyof ApiService]: ApiService[K] extends (...args: infer A) => infer R
    ? jest.Mock<R, A>
    : never;
};

/** A garage answer of these cars, its clock the newest of theirs. */
export function carList(cars: CarModel[]): CarList {
  // Cars without a server time are skipped. With none left the answer is null, because
  // `Math.max()` of nothing is -Infinity and would make an invalid date.
  const times = cars.flatMap((car) => (car.serverNow === null ? [] : [car.serverNow.getTime()]));
  return { cars, serverNow: times.length === 0 ? null : new Date(Math.max(...times)) };
}

/** An endpoint layer with empty answers; tests replace the methods they care about. */
export function stubApi(): ApiMethods {
  // A bare `jest.fn()` returns undefined, not a promise of a model, so a test that reaches such an
  // endpoint has to set its answer first.
  return {
    login: jest.fn(),
    register: jest.fn(),
    me: jest.fn(),
    updateProfile: jest.fn(),
    transactions: jest.fn(async () => []),
    cars: jest.fn(async () => carList([])),
    carById: jest.fn(),
    toggleFavorite: jest.fn(),
    activeRental: jest.fn(async () => null),
    rentals: jest.fn(async () => []),
    startRental: jest.fn(),
    stopRental: jest.fn(),
    receipt: jest.fn(),
    publicSettings: jest.fn(async () => ({})),
    paymentPresets: jest.fn(async () => ({})),
    initPayment: jest.fn(),
    applyPromo: jest.fn(),
    chatMessages: jest.fn(async () => []),
    sendChatMessage: jest.fn(),
    deleteChatMessage: jest.fn(async (_messageId: string) => {}),
    chatBan: jest.fn(async () => null),
    chatBans: jest.fn(async () => []),
    banChatUser: jest.fn(),
    revokeChatBan: jest.fn(async (_banId: string) => {}),
    appVersion: jest.fn(),
  };
}

/** A garage channel that records what the controller asks of it, with the token it would send. */
function recordingSocket(session: { readonly accessToken: string | null }) {
  const calls: string[] = [];
  const socket = {
    // The token is read when the call is made, so a later connect shows a renewed one, and a
    // missing one is recorded as `connect null`. `void` drops the length that `push` returns.
    connect: () => void calls.push(`connect ${session.accessToken}`),
    reconnect: () => void calls.push('reconnect'),
    disconnect: () => void calls.push('disconnect'),
    subscribeGarage: () => void calls.push('subscribeGarage'),
    subscribeRental: (id: string) => void calls.push(`subscribeRental ${id}`),
    clearRental: () => void calls.push('clearRental'),
  };
  return { socket: socket as unknown as SocketService, calls };
}

export interface FixtureOptions {
  prefs?: Record<string, string>;
  /**
   * Without this flag `account` is ignored, since it is stored only together with the tokens.
   */
  tokens?: boolean;
  /** The account stored beside the tokens; none for a session saved before it was kept. */
  account?: string;
  scheduler?: Scheduler;
}

const built: AppController[] = [];
// A test that fails half-way still leaves no controller timer running.
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over. A test may have disposed its
  // controller already, so `dispose` has to bear a second call.
  for (const controller of built.splice(0)) controller.dispose();
});

export function buildController(options: FixtureOptions = {}) {
  const api = stubApi();
  const store = new FakeKeyValueStore(options.prefs);
  const secure = new FakeSecureStorage();
  // The tokens go in before the session store and the client are built over this storage.
  if (options.tokens) {
    secure.values.set('vantiro.access_token', 'access-1');
    secure.values.set('vantiro.refresh_token', 'refresh-1');
    if (options.account) secure.values.set('vantiro.account_id', options.account);
  }
  const apiClient = new ApiClient(new SessionStore(secure));
  const preferences = new PreferencesService(store);
  const plugin = new FakeLocalNotifications();
  const notifications = new NotificationService(plugin);
  const push = new PushService(api as unknown as ApiService, preferences, notifications);
  const haptics = new FakeHaptics();
  const { socket, calls: socketCalls } = recordingSocket(apiClient);
  const controller = new AppController({
    apiClient,
    api: api as unknown as ApiService,
    socket,
    preferences,
    notifications,
    push,
    haptics,
    scheduler: options.scheduler,
  });
  built.push(controller);
  let renders = 0;
  // Counting starts after construction, so notifications sent while the controller is being built
  // are not included.
  controller.subscribe(() => (renders += 1));
  return {
    controller,
    api,
    socket,
    store,
    secure,
    apiClient,
    plugin,
    haptics,
    socketCalls,
    // A function, because a plain property would keep the count of 0 from the moment the fixture
    // was returned.
    renders: () => renders,
  };
}
