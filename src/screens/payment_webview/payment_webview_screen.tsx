import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVtTheme } from '@/components/theme_context';
import { VtTitleBar } from '@/components/vt';
import { checkoutStep, isCheckoutAddress } from './checkout_navigation';
import { LoadingBar } from './loading_bar';
import { openOutside } from './open_outside';
import { palette, rgba } from '@/core/theme';
import { PaymentInitData } from '@/models/payment';
import type { CheckoutNavigationKind } from '@/platform/checkout_web_view/checkout_web_view';
import { locations } from '@/app_router';
import { back } from '@/navigation';
import { handedValue, settleHandoff } from '@/navigation_results';
import { usePlatform } from '@/providers/app_providers';

import { MissingPaymentScreen } from './missing_payment_screen';

/**
 * The checkout page in a web view. It closes itself when the page reaches a return address,
 * handing back whether the payment was made; closed any other way it hands back nothing.
 */
export function PaymentWebViewScreen({
  token,
  checkoutUrl,
}: {
  token: string;
  checkoutUrl: string;
}) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const { checkoutWebView, externalUrls } = usePlatform();
  const [loading, setLoading] = useState(true);
  const closed = useRef(false);

  // However the page goes (the back button, the system's back), the wallet stops waiting.
  useEffect(() => () => settleHandoff(token), [token]);

  const onNavigation = useCallback(
    (url: string, kind: CheckoutNavigationKind): boolean => {
      const step = checkoutStep(url);
      switch (step.kind) {
        case 'close':
          if (!closed.current) {
            closed.current = true;
            settleHandoff(token, step.paid);
            back(locations.wallet);
          }
          return false;
        case 'outside':
          void openOutside(externalUrls, step.addresses);
          return false;
        case 'refuse':
          return false;
        case 'load':
          // A page of its own window opens outside: the checkout stays where it is.
          if (kind === 'new-window') void openOutside(externalUrls, [url]);
          return kind === 'page';
      }
    },
    [token, externalUrls],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <View>
        <VtTitleBar title="Оплата Robokassa" onBack={() => back(locations.wallet)} />
        {loading ? <LoadingBar /> : null}
      </View>
      <View style={[styles.view, { paddingBottom: insets.bottom }]}>
        <checkoutWebView.View
          url={checkoutUrl}
          backgroundColor={rgba(palette.darkPage)}
          onNavigation={onNavigation}
          onLoadingChange={setLoading}
        />
      </View>
    </View>
  );
}

/**
 * The route: the payment handed over under `token`, or the missing-payment page when there is
 * none (a reloaded or shared address) or it carries no web address to pay at.
 */
export function PaymentWebViewRoute({ token }: { token: string | null }) {
  // Read once: the value is gone as soon as the page hands back its result.
  const [payment] = useState(() => handedValue(token));
  if (
    token === null ||
    !(payment instanceof PaymentInitData) ||
    payment.checkoutUrl === null ||
    !isCheckoutAddress(payment.checkoutUrl)
  ) {
    return <MissingPaymentScreen />;
  }
  return <PaymentWebViewScreen token={token} checkoutUrl={payment.checkoutUrl.trim()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  view: { flex: 1, backgroundColor: rgba(palette.darkPage) },
});
