/*
 * Checks that expo-router's link subscription, given the app's native-intent module, passes no
 * incoming URL to its listener, and that a launch link maps to the root path.
 */
import { subscribe } from 'expo-router/build/link/linking';

import * as nativeIntent from '../../app/+native-intent';

type OnUrl = (event: { url: string }) => Promise<void>;
/**
 * Jest hoists the mock factory above the imports and lets it refer only to outside variables whose
 * names start with "mock".
 */
const mockOnUrl: OnUrl[] = [];

jest.mock('expo-linking', () => ({
  addEventListener: (_event: string, onUrl: OnUrl) => {
    mockOnUrl.push(onUrl);
    return { remove: () => undefined };
  },
  createURL: (path: string) => `vantiro://${path}`,
}));

describe('links and the router', () => {
  it('the router follows no link by itself and starts at the root on a launch link', async () => {
    const followed: string[] = [];
    const unsubscribe = subscribe(nativeIntent, undefined)((url: string) => followed.push(url));
    for (const url of ['vantiro://car/17', 'vantiro://payment/success?InvId=5', 'vantiro://x']) {
      // Awaiting the handler means a URL forwarded asynchronously would still reach the list
      // before it is compared.
      await mockOnUrl[0]({ url });
    }
    expect(followed).toEqual([]);
    expect(nativeIntent.redirectSystemPath({ path: 'vantiro://car/17', initial: true })).toBe('/');
    unsubscribe();
  });
});
