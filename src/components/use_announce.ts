import { useEffect } from 'react';

import { useOptionalPlatform } from '@/providers/app_providers';

/**
 * Says `text` through the screen reader whenever it appears or changes: a view that mounts
 * together with its words is often not read by itself. Null says nothing; a new `occasion`
 * (a message's id) says the same words again.
 */
export function useAnnounce(text: string | null, assertive = false, occasion?: unknown): void {
  const announcer = useOptionalPlatform()?.announcer ?? null;
  useEffect(() => {
    if (text !== null && text !== '') announcer?.announce(text, { assertive });
  }, [announcer, text, assertive, occasion]);
}
