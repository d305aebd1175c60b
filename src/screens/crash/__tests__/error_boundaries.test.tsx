/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Slot } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentProps } from 'react';
import { Text, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Server } from 'socket.io';

import { LiveCameraContext, type LiveCameraDependencies } from '@/components/live_camera';
import { INITIAL_CAMERA_STATE } from '@/components/live_camera/live_camera_session';
import { DialogHost, MessageHost } from '@/components/overlays';
import { until } from '@/core/__tests__/support/until';
import { buildVtTheme } from '@/core/theme';
import { RentalModel } from '@/models/rental';
import type { PlatformAdapters } from '@/platform';
import type { FakeAppWindow } from '@/platform/app_window/fake';
import { FakeExternalUrls } from '@/platform/external_url/fake';
import { finger, touches } from '@/platform/pointer_target/fake';
import { AppProviders } from '@/providers/app_providers';
import type { AppServices } from '@/providers/app_services';
import { ControlChannelContext } from '@/screens/race_control/use_race_control';
import { ControlSocketService } from '@/services/control_socket_service';

import { signedInServices } from '@/screens/__tests__/signed_in_services';

import * as rootRoute from '../../../../app/_layout';
import * as drivingRoute from '../../../../app/race-control';

jest.setTimeout(30_000);

/** Breaks the driving screen's header at its next render, as a fault below the screen would. */
const mockFault = {
  broken: false,
  listeners: new Set<() => void>(),
  breakNow() {
    this.broken = true;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('@/screens/race_control/control_header', () => {
  const actual = jest.requireActual<typeof import('@/screens/race_control/control_header')>(
    '@/screens/race_control/control_header',
  );
  const { useSyncExternalStore: useFault } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockFault.listeners.add(listener);
    return () => mockFault.listeners.delete(listener);
  };
  function BreakableHeader(props: ComponentProps<typeof actual.ControlHeader>) {
    const broken = useFault(subscribe, () => mockFault.broken);
    if (broken) throw new Error('the header broke');
    return <actual.ControlHeader {...props} />;
  }
  return { ...actual, ControlHeader: BreakableHeader };
});
// The root route gathers the device's adapters: here the fakes, with a restart to watch.
jest.mock('@/platform', () => {
  const { fakePlatform } = jest.requireActual<typeof import('@/platform/fake')>('@/platform/fake');
  const adapters = fakePlatform();
  return { nativeAdapters: () => adapters, rootAdapters: adapters };
});
const rootWindow = () =>
  jest.requireMock<{ rootAdapters: PlatformAdapters }>('@/platform').rootAdapters
    .appWindow as FakeAppWindow;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

// A phone held sideways: the driving layout with its pads.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 915, height: 412, scale: 1, fontScale: 1 }),
}));

const idleCamera: LiveCameraDependencies = {
  createSession: () => ({
    getSnapshot: () => INITIAL_CAMERA_STATE,
    subscribe: () => () => undefined,
    open: () => undefined,
    close: () => undefined,
  }),
  VideoView: () => null,
  externalUrls: new FakeExternalUrls(),
};

/** The app's providers and overlay hosts around whichever route shows. */
function layoutOver(services: AppServices, endpoint = '') {
  const createControl: ComponentProps<typeof ControlChannelContext.Provider>['value'] = (session) =>
    new ControlSocketService({ session, endpoint });
  return function TestLayout() {
    return (
      <SafeAreaProvider>
        <AppProviders services={services}>
          <LiveCameraContext.Provider value={idleCamera}>
            <ControlChannelContext.Provider value={createControl}>
              <Slot />
            </ControlChannelContext.Provider>
          </LiveCameraContext.Provider>
          <DialogHost />
          <MessageHost />
        </AppProviders>
      </SafeAreaProvider>
    );
  };
}

/** A control server that takes every subscription, with the car online, and records commands. */
async function controlServer() {
  const http = createServer();
  const io = new Server(http);
  const received: { event: string; payload: Record<string, unknown> }[] = [];
  io.on('connection', (socket) => {
    socket.onAny(
      (event: string, payload: Record<string, unknown>, ack?: (reply: unknown) => void) => {
        received.push({ event, payload });
        if (event === 'subscribe_control') ack?.({ ok: true, online: true });
        if (event === 'control:ping') ack?.({ seq: payload.seq });
      },
    );
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const controls = () => received.filter((item) => item.event === 'car:control');
  return { url, received, controls, stop: () => io.close() };
}

/**
 * The app's routes as given, drawn by the router. It fakes the timers for its own start; the
 * control channel here runs on real ones.
 */
async function route(...args: Parameters<typeof renderRouter>) {
  const rendered = renderRouter(...args);
  await rendered;
  jest.useRealTimers();
  return { pathname: () => rendered.getPathname() };
}

// React reports every error a boundary caught; these are the ones the tests throw.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  mockFault.broken = false;
  jest.restoreAllMocks();
  for (const stop of stops.splice(0)) await stop();
});

describe('the app-wide fallback', () => {
  it.each(['dark', 'light'] as const)(
    'a page that fails to draw gives way to a restart (%s theme)',
    async (scheme) => {
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      const restarts = rootWindow().restarts;
      const { services } = await signedInServices();
      await route({
        _layout: { default: layoutOver(services), ErrorBoundary: rootRoute.ErrorBoundary },
        index: () => {
          throw new Error('the page broke');
        },
      });
      expect(await screen.findByRole('header', { name: 'Что-то пошло не так' })).toBeTruthy();
      expect(screen.getByTestId('error-fallback')).toHaveStyle({
        backgroundColor: buildVtTheme(scheme).colors.background,
      });
      const button = screen.getByRole('button', { name: 'Перезапустить приложение' });
      await fireEvent.press(button);
      expect(rootWindow().restarts).toBe(restarts + 1);
    },
  );
});

describe('the driving fallback', () => {
  it('a fault below the driving screen stops the car with a neutral and offers the garage', async () => {
    const server = await controlServer();
    stops.push(server.stop);
    const { services, api, controller } = await signedInServices();
    jest.spyOn(api, 'activeRental').mockResolvedValue(
      RentalModel.fromJson({
        id: 'rent-1',
        car_id: 'car-1',
        status: 'active',
        started_at: new Date(Date.now() - 60_000).toISOString(),
        expires_at: new Date(Date.now() + 600_000).toISOString(),
      }),
    );
    await controller.refreshCurrentRental();
    const router = await route(
      {
        _layout: {
          default: layoutOver(services, server.url),
          ErrorBoundary: rootRoute.ErrorBoundary,
        },
        'race-control': drivingRoute,
        home: () => <Text>гараж</Text>,
      },
      { initialUrl: '/race-control' },
    );
    expect(await screen.findByText('Пульт готов', {}, { timeout: 5000 })).toBeTruthy();
    for (const slot of screen.queryAllByTestId('control-slot')) {
      await act(async () =>
        fireEvent(slot, 'layout', { nativeEvent: { layout: { width: 300, height: 300 } } }),
      );
    }
    await touches('hold-forward', 'down', finger(1));
    await until(() => server.controls().some(({ payload }) => payload.throttle === 1), 'throttle');

    await act(async () => mockFault.breakNow());
    expect(await screen.findByRole('header', { name: 'Что-то пошло не так' })).toBeTruthy();
    await until(
      () => server.received.some((item) => item.event === 'unsubscribe_control'),
      'the unsubscribe',
    );
    // The held throttle is followed by the neutral, then nothing more reaches the car.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const last = server.received.slice(-2);
    expect(last.map(({ event, payload }) => [event, payload.throttle, payload.steering])).toEqual([
      ['car:control', 0, 0],
      ['unsubscribe_control', undefined, undefined],
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Вернуться в гараж' }));
    expect(router.pathname()).toBe('/home');
    expect(screen.getByText('гараж')).toBeTruthy();
  });
});
