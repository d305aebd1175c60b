import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { checkoutWebView } from '../index';
import { reportedNavigation } from '../navigation_message';

let shown: WebViewProps | null = null;
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    shown = props;
    return null;
  },
}));

async function showCheckout() {
  // Plays the app's decision: https addresses may load in the view and others may not.
  const onNavigation = jest.fn((url: string) => url.startsWith('https:'));
  const onLoadingChange = jest.fn();
  await render(
    <checkoutWebView.View
      url="https://auth.robokassa.ru/Merchant/Index.aspx"
      backgroundColor="rgba(9, 11, 7, 1)"
      onNavigation={onNavigation}
      onLoadingChange={onLoadingChange}
    />,
  );
  if (shown === null) throw new Error('no web view');
  return { props: shown, onNavigation, onLoadingChange };
}

describe('the device checkout view', () => {
  it('asks the app about every address, the return addresses among them, before the system', async () => {
    const { props, onNavigation } = await showCheckout();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The library's own gate in front of onShouldStartLoadWithRequest, with our list.
    const decided: [boolean, string][] = [];
    // The library checks the origin list first and calls the app's handler only for an address
    // that passes, so running the real gate tests the list and the handler together.
    const gate = createOnShouldStartLoadWithRequest(
      (shouldStart, url) => decided.push([shouldStart, url]),
      props.originWhitelist ?? [],
      props.onShouldStartLoadWithRequest,
    );
    const addresses = [
      'vantiro://payment/success?payment_id=p-1',
      'intent://pay#Intent;scheme=bank;end',
      'https://3ds.bank.example/challenge',
    ];
    for (const url of addresses) {
      gate({ nativeEvent: { url, lockIdentifier: 1 } } as never);
    }
    // All three addresses reach the app as page navigations, including the two it then refuses.
    expect(onNavigation.mock.calls).toEqual(addresses.map((url) => [url, 'page']));
    expect(decided).toEqual([
      [false, addresses[0]],
      [false, addresses[1]],
      [true, addresses[2]],
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports new windows and loading, shows no error page and offers the page no bridge', async () => {
    const { props, onNavigation, onLoadingChange } = await showCheckout();
    // The answer for a new window is not used: the handler only reports the address, and nothing
    // is returned to the library.
    props.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://robokassa.ru/offer' } } as never);
    expect(onNavigation).toHaveBeenLastCalledWith('https://robokassa.ru/offer', 'new-window');

    props.onLoadStart?.({} as never);
    props.onLoadEnd?.({} as never);
    expect(onLoadingChange.mock.calls).toEqual([[true], [false]]);
    const preventDefault = jest.fn();
    props.onError?.({ preventDefault } as never);
    expect(preventDefault).toHaveBeenCalled();

    expect(props.source).toEqual({ uri: 'https://auth.robokassa.ru/Merchant/Index.aspx' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.allowFileAccess).toBe(false);
    // The library opens its message channel from the page only when `onMessage` is given, so its
    // absence is part of the contract, as is the lack of injected scripts.
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });
});

describe('reportedNavigation', () => {
  // The filter compares windows by identity, so this one object must serve as both the frame's
  // window and the message's source.
  const frameWindow = { name: 'checkout frame' };
  const frame = { window: frameWindow, origin: 'https://auth.robokassa.ru' };
  // Builds a message that would be accepted; each case overrides one member, so a refusal can be
  // put down to that member alone.
  const message = (changes: Partial<{ origin: string; source: unknown; data: unknown }>) => ({
    origin: 'https://auth.robokassa.ru',
    source: frameWindow,
    data: { type: 'vantiro:navigation', url: 'vantiro://payment/success' },
    ...changes,
  });

  // Identity and origin are checked separately: `{}` has the right origin but is a different
  // object, while `null` as text is the origin browsers give an opaque one. The data must have
  // exactly two keys, so `type`, `url` and `go` together are refused even though the first two are
  // right.
  it.each([
    ['the checkout frame', message({}), 'vantiro://payment/success'],
    ['another origin', message({ origin: 'https://evil.example' }), null],
    ['an opaque origin', message({ origin: 'null' }), null],
    ['another window of the same origin', message({ source: {} }), null],
    ['no window', message({ source: null }), null],
    ['another type', message({ data: { type: 'navigation', url: 'vantiro://x' } }), null],
    [
      'an address that is not text',
      message({ data: { type: 'vantiro:navigation', url: 1 } }),
      null,
    ],
    ['more members', message({ data: { type: 'vantiro:navigation', url: 'x', go: 1 } }), null],
    ['text for data', message({ data: 'vantiro:navigation' }), null],
    ['a list for data', message({ data: ['vantiro:navigation', 'x'] }), null],
    ['no data', message({ data: null }), null],
  ])('a message from %s', (_name, event, url) => {
    expect(reportedNavigation(event, frame)).toBe(url);
  });

  it('nothing is accepted before the frame exists', () => {
    // Here source and window are both null and would compare equal, so only the filter's explicit
    // null check refuses the message.
    expect(reportedNavigation(message({ source: null }), { ...frame, window: null })).toBeNull();
  });
});
