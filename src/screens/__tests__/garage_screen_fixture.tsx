import type { ReactElement } from 'react';

import { setSnapshot } from '@/components/garage/__tests__/garage_fixture';
import { SheetHost } from '@/components/overlays';
import type { AppServices } from '@/providers/app_services';
import type { AppSnapshotChanges } from '@/providers/app_snapshot';

import { fakeServices, renderScreen } from './screen_fixture';

/**
 * The navigation functions, as the calling test file mocked them with
 * `jest.mock('@/navigation', …)`; cleared before each of its tests.
 */
export function navigationMocks() {
  const mocked = jest.requireMock<{ go: jest.Mock; push: jest.Mock }>('@/navigation');
  beforeEach(() => {
    mocked.go.mockClear();
    mocked.push.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return mocked;
}

/**
 * A garage screen over the real object graph with its controller in the given state, and the
 * sheet host the start flow opens in. `prepare` runs before the first render; what it gives
 * back is handed on as `prepared`.
 */
export async function renderInState<P = void>(
  element: ReactElement,
  changes: AppSnapshotChanges,
  prepare?: (services: AppServices) => P,
) {
  const services = fakeServices();
  setSnapshot(services.appController, { booting: false, ...changes });
  const prepared = prepare?.(services);
  const result = await renderScreen(
    <>
      {element}
      <SheetHost />
    </>,
    services,
  );
  return { ...result, controller: services.appController, prepared };
}
