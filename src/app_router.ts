/** Every location the app knows, in declaration order; the three tabs share one tabbed shell. */
export const ROUTES = [
  '/splash',
  '/onboarding',
  '/login',
  '/home',
  '/chat',
  '/profile',
  '/garage/:carId',
  '/rental',
  '/race-control',
  '/wallet',
  '/settings',
  '/payment-webview',
] as const;

/** Where a normal launch (the platform's default route "/") starts. */
export const INITIAL_LOCATION = '/splash';

const ENTRY_LOCATIONS = new Set(['/splash', '/login', '/onboarding']);

/** The parts of the application state the redirect reads. */
export interface RedirectInput {
  readonly booting: boolean;
  readonly onboardingDone: boolean;
  readonly user: object | null;
  readonly currentRental: { readonly isRunning: boolean } | null;
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Where the user must be sent from `location`, or null to stay. Only the path counts; the
 * query plays no part.
 */
export function redirect(snapshot: RedirectInput, location: string): string | null {
  const loc = pathOf(location);
  if (snapshot.booting) return loc === '/splash' ? null : '/splash';
  const signedIn = snapshot.user !== null;
  if (signedIn && ENTRY_LOCATIONS.has(loc)) return '/home';
  if (!signedIn && !snapshot.onboardingDone) return loc === '/onboarding' ? null : '/onboarding';
  if (!signedIn) return loc === '/login' ? null : `/login?from=${encodeURIComponent(loc)}`;
  if ((loc === '/home' || loc === '/garage') && snapshot.currentRental?.isRunning) {
    return '/race-control';
  }
  if (loc === '/garage') return '/home';
  return null;
}

/**
 * The location to return to after sign-in: `from` when it is a path on this app (one leading
 * "/", not "//host" or "/\host", which browsers read as another host), else "/home".
 */
export function returnLocation(from: string | null | undefined): string {
  if (!from || !from.startsWith('/')) return '/home';
  const second = from.charAt(1);
  if (second === '/' || second === '\\') return '/home';
  return from;
}

/** The decoded value of query parameter `name` of a location, or null. */
export function queryParam(location: string, name: string): string | null {
  const start = location.indexOf('?');
  if (start === -1) return null;
  const hash = location.indexOf('#', start);
  const query = location.slice(start + 1, hash === -1 ? undefined : hash);
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (decodeQuery(key) !== name) continue;
    return equals === -1 ? '' : decodeQuery(pair.slice(equals + 1));
  }
  return null;
}

function decodeQuery(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Where the gate sends the user from `location`: the redirect applied until it stays, or null
 * when the location may stay as it is. A user who signs in on the login page goes back to its
 * "from" (when safe) rather than to "/home", so the return does not depend on which of the
 * login page and the gate moves first.
 */
export function gateTarget(snapshot: RedirectInput, location: string): string | null {
  let current = location;
  for (let hop = 0; hop < 5; hop += 1) {
    let next = redirect(snapshot, current);
    if (next === '/home' && pathOf(current) === '/login') {
      next = returnLocation(queryParam(current, 'from'));
    }
    if (next === null) break;
    current = next;
  }
  return current === location ? null : current;
}
