/*
 * Forwards `/`, where a native launch starts, to `INITIAL_LOCATION`.
 */
import { Redirect } from 'expo-router';

import { INITIAL_LOCATION } from '@/app_router';

export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
