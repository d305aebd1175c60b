/*
 * Exercises the hand-over of a value to a pushed page and of a result back to the caller. The push
 * is mocked, so no page opens: each test reads the token from the recorded location and settles
 * the hand-off itself, as the page would.
 */
import { push } from '@/navigation';
import { handedValue, pushForResult, settleHandoff } from '@/navigation_results';

jest.mock('@/navigation', () => ({ push: jest.fn() }));

const pushMock = push as jest.MockedFunction<typeof push>;

/**
 * Gives null when the location has no query or no "extra", which the functions under test also
 * accept as a token.
 */
const tokenOf = (location: string) => new URLSearchParams(location.split('?')[1]).get('extra');

describe('pushForResult', () => {
  beforeEach(() => pushMock.mockClear());

  it('hands the value to the page under a fresh token and resolves once, with its result', async () => {
    const first = pushForResult<boolean>('/payment-webview', { amount: 1 });
    const second = pushForResult<boolean>('/payment-webview', { amount: 2 });
    // Both pushes are recorded synchronously, in call order, so neither promise has to settle
    // before its token can be read.
    const [a, b] = pushMock.mock.calls.map(([location]) => location);
    expect(a).toMatch(/^\/payment-webview\?extra=[\w-]+$/);
    expect(tokenOf(a)).not.toBe(tokenOf(b));
    expect(handedValue(tokenOf(a))).toEqual({ amount: 1 });

    settleHandoff(tokenOf(a), true);
    // The first settlement wins: this false is ignored and the promise below still gives true.
    settleHandoff(tokenOf(a), false);
    await expect(first).resolves.toBe(true);
    // Settled pages forget their value: a reload of the same address finds nothing.
    expect(handedValue(tokenOf(a))).toBeUndefined();

    // Settling without a result resolves the caller's promise with undefined rather than leaving
    // it waiting.
    settleHandoff(tokenOf(b));
    await expect(second).resolves.toBeUndefined();
  });

  it.each([null, undefined, '', 'unknown-token'])('finds nothing for the token %j', (token) => {
    expect(handedValue(token)).toBeUndefined();
    expect(() => settleHandoff(token, true)).not.toThrow();
  });
});
