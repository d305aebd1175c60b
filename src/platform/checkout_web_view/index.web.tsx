import { createElement, useEffect, useState } from 'react';

import type { CheckoutWebView, CheckoutWebViewProps } from './checkout_web_view';
import { reportedNavigation } from './navigation_message';

export type * from './checkout_web_view';

// A page in a frame cannot be watched the way a native web view is: the checkout page reports
// where it goes by a message instead. Top navigation is not granted, so the page can never
// take the app's own window away.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

function CheckoutFrame({
  url,
  backgroundColor,
  onNavigation,
  onLoadingChange,
}: CheckoutWebViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (frame === null) return;
    const origin = originOf(url);
    const listener = (event: MessageEvent) => {
      const target = reportedNavigation(event, { window: frame.contentWindow, origin });
      if (target !== null) onNavigation(target, 'page');
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame, url, onNavigation]);

  return createElement('iframe', {
    ref: setFrame,
    src: url,
    title: 'Оплата Robokassa',
    sandbox: SANDBOX,
    onLoad: () => onLoadingChange(false),
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor },
  });
}

export const checkoutWebView: CheckoutWebView = { View: CheckoutFrame };
