import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { CheckoutWebView, CheckoutWebViewProps } from './checkout_web_view';

export type * from './checkout_web_view';

// An address outside this list is handed to the system before the app is asked, so every
// address is listed: the return addresses ("vantiro://payment/…") and the links for other apps
// alike reach onNavigation, which alone decides what loads, what leaves and what is refused.
const EVERY_ORIGIN = ['*'];

function NativeCheckoutView({
  url,
  backgroundColor,
  onNavigation,
  onLoadingChange,
}: CheckoutWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => onNavigation(request.url, 'page')}
      onOpenWindow={(event) => {
        onNavigation(event.nativeEvent.targetUrl, 'new-window');
      }}
      onLoadStart={() => onLoadingChange(true)}
      onLoadEnd={() => onLoadingChange(false)}
      // The page keeps showing what it has; the library's own error page is not shown.
      onError={(event) => event.preventDefault()}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      style={[styles.fill, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const checkoutWebView: CheckoutWebView = { View: NativeCheckoutView };
