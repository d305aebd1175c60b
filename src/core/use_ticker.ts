import { useEffect, useState } from 'react';

/**
 * Re-renders the caller every `periodMs` while it is mounted. Returns the phone's clock (epoch
 * milliseconds) as read at mount and at the latest tick, so rendering itself stays pure.
 */
export function useTicker(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const handle = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(handle);
  }, [periodMs]);
  return now;
}
