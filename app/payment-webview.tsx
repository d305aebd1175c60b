/*
 * Reads the token under `HANDOFF_PARAM` from the route's parameters and gives it to the payment
 * page.
 */
import { useLocalSearchParams } from 'expo-router';

import { HANDOFF_PARAM } from '@/navigation_results';
import { PaymentWebViewRoute } from '@/screens/payment_webview/payment_webview_screen';

export default function PaymentWebview() {
  const params = useLocalSearchParams<Record<typeof HANDOFF_PARAM, string>>();
  const token = params[HANDOFF_PARAM];
  // A parameter repeated in the URL arrives as an array; that and a missing one become null.
  return <PaymentWebViewRoute token={typeof token === 'string' ? token : null} />;
}
