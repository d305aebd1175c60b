/*
 * Checks the React layer over the services: components re-render only for the value they select,
 * and the providers keep handing out the same controller. It also covers AppServices itself, which
 * needs a store before it builds the controller and writes queued garage data when the app is
 * left. The rendering test signs in from stored tokens with a stubbed api, then calls the socket
 * handlers directly in place of a live channel.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RentalModel } from '@/models/rental';
import { UserModel } from '@/models/user';
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { fakePlatform } from '@/platform/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';

import { AppProviders, useAppController, useAppSnapshot } from '../app_providers';
import { AppServices } from '../app_services';

/** Services signed in from the device's stored session, with a rental running. */
async function signedInServices(): Promise<AppServices> {
  const secure = new FakeSecureStorage();
  // Both tokens must be stored before bootstrap runs, because it restores the session from them.
  secure.values.set('vantiro.access_token', 'a');
  secure.values.set('vantiro.refresh_token', 'r');
  const services = new AppServices(new FakeKeyValueStore(), {
    platform: fakePlatform({ secureStorage: secure }),
  });
  const api = services.apiService;
  // The stubs go in before bootstrap, which calls them while loading; the calls would otherwise go
  // out to the network.
  jest.spyOn(api, 'me').mockResolvedValue(UserModel.fromJson({ id: 'u1' }));
  jest.spyOn(api, 'cars').mockResolvedValue({ cars: [], serverNow: null });
  jest.spyOn(api, 'publicSettings').mockResolvedValue({});
  jest.spyOn(api, 'paymentPresets').mockResolvedValue({});
  jest.spyOn(api, 'transactions').mockResolvedValue([]);
  jest.spyOn(api, 'rentals').mockResolvedValue([]);
  jest
    .spyOn(api, 'activeRental')
    .mockResolvedValue(RentalModel.fromJson({ id: 'r1', status: 'active' }));
  // Connecting does nothing, so no socket is opened and the only events are those the test raises.
  jest.spyOn(services.socketService, 'connect').mockImplementation(() => {});
  await services.appController.bootstrap();
  return services;
}

describe('useAppSnapshot', () => {
  it('re-renders a component only when its selection changes', async () => {
    const services = await signedInServices();
    const renders = { badge: 0, clock: 0 };

    function ChatBadge() {
      const unread = useAppSnapshot((s) => s.chatUnread);
      renders.badge += 1;
      return <Text>{`unread ${unread}`}</Text>;
    }
    function BilledMinutes() {
      const billed = useAppSnapshot((s) => s.currentRental?.billedMinutes ?? 0);
      renders.clock += 1;
      return <Text>{`billed ${billed}`}</Text>;
    }

    await render(
      <AppProviders services={services}>
        <ChatBadge />
        <BilledMinutes />
      </AppProviders>,
    );
    const socket = services.socketService;
    // A copy, because renders keeps counting. How often the first mount renders is left open; only
    // the differences after it are checked.
    const initial = { ...renders };

    // The tick names r1, the running rental, so the billed minutes go from 0 to 3. chatUnread is
    // unchanged, so the badge must not render again.
    await act(async () => socket.onRentalTick?.({ rental_id: 'r1', billed_minutes: 3 }));
    expect(screen.getByText('billed 3')).toBeTruthy();
    expect(renders).toEqual({ badge: initial.badge, clock: initial.clock + 1 });

    // The sender u2 is not the signed-in u1, so the message counts as unread. This time only the
    // badge renders.
    await act(async () => socket.onChatMessage?.({ id: 'm1', user_id: 'u2', body: 'hi' }));
    expect(screen.getByText('unread 1')).toBeTruthy();
    expect(renders).toEqual({ badge: initial.badge + 1, clock: initial.clock + 1 });

    services.dispose();
  });

  it('hands out one controller for the life of the providers', async () => {
    const services = new AppServices(new FakeKeyValueStore(), { platform: fakePlatform() });
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAppController());
      return null;
    }
    const view = await render(
      <AppProviders services={services}>
        <Probe />
      </AppProviders>,
    );
    await view.rerender(
      <AppProviders services={services}>
        <Probe />
      </AppProviders>,
    );
    // With a single render the next check would pass trivially, so a second one has to be proved
    // first.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBe(services.appController);
    services.dispose();
  });
});

describe('AppServices', () => {
  it('refuses to build anything on preferences without the store injected at start', () => {
    const services = new AppServices(null, { platform: fakePlatform() });
    // Creating the services without a store is allowed; the error comes when something that needs
    // preferences is asked for. The api client does not need them, and repeated reads give the
    // same instance.
    expect(() => services.appController).toThrow(/must be injected at start/);
    expect(services.apiClient).toBe(services.apiClient);
  });

  it.each<[string, (lifecycle: FakeAppLifecycle) => void]>([
    ['goes to the background', (lifecycle) => lifecycle.emit('background')],
    ['page is left', (lifecycle) => lifecycle.exit()],
  ])('writes a garage waiting to be cached when the app %s', async (_name, leave) => {
    const store = new FakeKeyValueStore();
    const lifecycle = new FakeAppLifecycle();
    const services = new AppServices(store, {
      platform: fakePlatform({ appLifecycle: lifecycle }),
      scheduler: new ManualScheduler(),
    });
    const preferences = services.preferencesService;
    preferences.queueCarsSnapshot([{ toJson: () => ({ id: 'c1' }) }]);
    // Being inactive is not yet leaving, so the queued garage must still be unwritten after it.
    lifecycle.emit('inactive');
    await Promise.resolve();
    expect(store.getString('vantiro.cars.snapshot')).toBeNull();
    leave(lifecycle);
    await Promise.resolve();
    expect(store.getString('vantiro.cars.snapshot')).toBe('[{"id":"c1"}]');
    services.dispose();
    // dispose has to remove both kinds of listener, or the lifecycle would keep calling services
    // that are finished.
    expect([lifecycle.listeners.size, lifecycle.exitListeners.size]).toEqual([0, 0]);
  });
});
