/** @jest-environment node */
import { startService, type RunningService } from '../../../server/service';

import { until as poll } from '@/core/__tests__/support/until';
import { fakePlatform } from '@/platform/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';

import { AppServices } from '../app_services';

/**
 * Short enough for a token to expire while the test waits.
 */
const ACCESS_TTL_S = 1;
let service: RunningService;
let services: AppServices;

beforeAll(async () => {
  service = await startService({ port: 0, accessTtlS: ACCESS_TTL_S, webRoot: null });
  // Port 0 lets the system pick a free port, so the address is known only once the service runs.
  // It must be set before the test builds AppServices.
  process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = service.url;
});

// The optional call covers a failure before `services` was assigned.
afterEach(() => services?.dispose());

afterAll(async () => {
  await service.close();
});

async function postJson(path: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${service.apiUrl}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return answer.json();
}

describe('a session across token expiry and a backend restart', () => {
  it('the garage feed comes back with a renewed token and the pilot stays signed in', async () => {
    services = new AppServices(new FakeKeyValueStore(), { platform: fakePlatform() });
    const controller = services.appController;
    const { apiClient } = services;
    await controller.bootstrap();
    await expect(controller.login('pilot@vantiro.local', 'pilot-dev-pass')).resolves.toBe(true);
    await poll(() => controller.state.socketConnected, 'the garage feed');
    const signInToken = apiClient.accessToken;

    // The access token runs out while the feed is up; then the backend restarts.
    await new Promise((resolve) => setTimeout(resolve, ACCESS_TTL_S * 1000 + 300));
    // The wait above lasted 1300 ms against a lifetime of 1000 ms, so the sign-in token has
    // expired by now.
    await service.restart(300);
    // The feed may drop and return between two polls, so missing the drop is no failure; the next
    // wait decides.
    await poll(() => !controller.state.socketConnected, 'the drop', 5000).catch(() => undefined);
    await poll(() => controller.state.socketConnected, 'the feed after the restart', 10_000);
    // A different token shows that the session was renewed along the way.
    expect(apiClient.accessToken).not.toBe(signInToken);

    // The feed delivers again: a balance change made elsewhere reaches the state.
    const other = (await postJson('/auth/login', {
      email: 'pilot@vantiro.local',
      password: 'pilot-dev-pass',
    })) as { access_token: string };
    // Read before the promo code is used. The code is redeemed through a separate login, so this
    // controller's own requests play no part: from 50 000 the wait is for 60 000.
    const before = controller.state.user?.balanceKopecks ?? 0;
    await postJson('/payments/promo', { code: 'WELCOME100' }, other.access_token);
    await poll(
      () => controller.state.user?.balanceKopecks === before + 10000,
      'the balance update over the feed',
    );
    // The notice compared here tells the user that the session has expired and to sign in again.
    expect(controller.state.notice).not.toBe('Сессия истекла. Войди снова.');
    expect(controller.state.user).not.toBeNull();
  }, 30_000);
});
