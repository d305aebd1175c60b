/*
 * Catches locations that match no route and passes the requested one to the screen.
 */
import { useUnstableGlobalHref } from 'expo-router';

import { NotFoundScreen } from '@/screens/not_found/not_found_screen';

export default function NotFound() {
  return <NotFoundScreen location={useUnstableGlobalHref()} />;
}
