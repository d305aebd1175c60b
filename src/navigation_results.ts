import type { FixedLocation } from './app_router';
import { push } from './navigation';

/**
 * Values handed to a page that cannot travel in its address (a payment record), and the page's
 * result back to whoever opened it. The address carries only a token; the registry lives in
 * memory, so a reloaded page finds nothing and shows its missing-value state.
 */
interface Handoff {
  readonly value: unknown;
  readonly settle: (result: unknown) => void;
}

const handoffs = new Map<string, Handoff>();
let issued = 0;

/** The query key that carries the token. */
export const HANDOFF_PARAM = 'extra';

/**
 * Opens `location` on top with `value` for the page, and waits until the page closes: with its
 * result, or `undefined` when it closed without one (the back button).
 */
export function pushForResult<R>(location: FixedLocation, value: unknown): Promise<R | undefined> {
  issued += 1;
  const token = `${issued.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return new Promise<R | undefined>((resolve) => {
    handoffs.set(token, {
      value,
      settle: (result) => {
        handoffs.delete(token);
        resolve(result as R | undefined);
      },
    });
    push(`${location}?${HANDOFF_PARAM}=${token}`);
  });
}

/** The value handed to the page with this token; `undefined` when there is none (any more). */
export function handedValue(token: string | null | undefined): unknown {
  return token ? handoffs.get(token)?.value : undefined;
}

/** Hands the page's result back; later calls for the same token do nothing. */
export function settleHandoff(token: string | null | undefined, result?: unknown): void {
  if (token) handoffs.get(token)?.settle(result);
}
