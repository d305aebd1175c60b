import type { ComponentType } from 'react';

/** Where the page asks to go: in its own view, or in a window of its own. */
export type CheckoutNavigationKind = 'page' | 'new-window';

export interface CheckoutWebViewProps {
  /** The page loaded when the view opens. */
  url: string;
  /** The colour behind the page while it draws. */
  backgroundColor: string;
  /**
   * Asked for every navigation the page reports, before it happens where the platform allows;
   * true lets a page navigation load in the view. A new window never opens inside the view.
   */
  onNavigation(url: string, kind: CheckoutNavigationKind): boolean;
  /** True when a page starts loading, false when it has loaded or failed to. */
  onLoadingChange(loading: boolean): void;
}

/**
 * The payment provider's page shown inside the app. It runs the page's scripts, but offers the
 * page no bridge to the app: all the app learns is where the page navigates.
 */
export interface CheckoutWebView {
  View: ComponentType<CheckoutWebViewProps>;
}
