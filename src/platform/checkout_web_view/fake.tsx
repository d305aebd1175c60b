// Tests only: a checkout view that loads nothing and lets the test play the page.
import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  CheckoutNavigationKind,
  CheckoutWebView,
  CheckoutWebViewProps,
} from './checkout_web_view';

interface FakePageProps {
  page: CheckoutWebViewProps;
  holder: FakeCheckoutWebView;
}

function FakePage({ page, holder }: FakePageProps) {
  useEffect(() => holder.show(page), [holder, page]);
  return <View testID="checkout-web-view" accessibilityHint={page.url} />;
}

export class FakeCheckoutWebView implements CheckoutWebView {
  /** The props of the view on screen; null when none is. */
  shown: CheckoutWebViewProps | null = null;

  readonly View = (props: CheckoutWebViewProps) => <FakePage page={props} holder={this} />;

  /** Marks `page` as on screen; the returned function takes it off again. */
  show(page: CheckoutWebViewProps): () => void {
    this.shown = page;
    return () => {
      if (this.shown === page) this.shown = null;
    };
  }

  /** The page asks to go to `url`: true when the view would load it. */
  navigate(url: string, kind: CheckoutNavigationKind = 'page'): boolean {
    return this.current().onNavigation(url, kind);
  }

  setLoading(loading: boolean): void {
    this.current().onLoadingChange(loading);
  }

  private current(): CheckoutWebViewProps {
    if (this.shown === null) throw new Error('no checkout view on screen');
    return this.shown;
  }
}
