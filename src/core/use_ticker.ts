import { useEffect, useRef, useState } from 'react';

/**
 * Re-renders the caller every `periodMs` while it is mounted and `running`. Returns the phone's
 * clock (epoch milliseconds) as read at mount, at the latest tick and on running again, so
 * rendering itself stays pure.
 */
export function useTicker(periodMs: number, running = true): number {
  const [now, setNow] = useState(() => Date.now());
  const paused = useRef(false);
  useEffect(() => {
    if (!running) {
      paused.current = true;
      return;
    }
    const tick = () => setNow(Date.now());
    // Back on screen after a pause: the time as it is now, not a period later.
    const catchUp = paused.current ? setTimeout(tick, 0) : null;
    paused.current = false;
    const handle = setInterval(tick, periodMs);
    return () => {
      if (catchUp !== null) clearTimeout(catchUp);
      clearInterval(handle);
    };
  }, [periodMs, running]);
  return now;
}
