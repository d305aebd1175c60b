import { encodeComponent, queryParam } from '@/core/uri';

/** The fixed locations by name; each path is written here and nowhere else. */
export const locations = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  home: '/home',
  chat: '/chat',
  profile: '/profile',
  rental: '/rental',
  raceControl: '/race-control',
  wallet: '/wallet',
  settings: '/settings',
  paymentWebview: '/payment-webview',
} as const;

/** The car pages' parent path; alone it names no page. */
const GARAGE_PATH = '/garage';
const CAR_ROUTE = `${GARAGE_PATH}/:carId` as const;

/** Every route the app knows, in declaration order; the three tabs share one tabbed shell. */
export const ROUTES = [
  locations.splash,
  locations.onboarding,
  locations.login,
  locations.home,
  locations.chat,
  locations.profile,
  CAR_ROUTE,
  locations.rental,
  locations.raceControl,
  locations.wallet,
  locations.settings,
  locations.paymentWebview,
] as const;

/** A route without parameters. */
export type FixedLocation = (typeof locations)[keyof typeof locations];

/** A location on this app: a route with its parameters filled in, and any query. */
export type Location =
  FixedLocation | `${FixedLocation}?${string}` | `${typeof GARAGE_PATH}/${string}`;

/** The car detail page; the id is encoded as one path segment. */
export function carLocation(carId: string): Location {
  return `${GARAGE_PATH}/${encodeComponent(carId)}`;
}

/** The rental page showing the receipt of one past rental. */
export function receiptLocation(rentalId: string): Location {
  return `${locations.rental}?id=${encodeComponent(rentalId)}`;
}

/** The login page, returning to the path `from` after sign-in. */
export function loginLocation(from: string): Location {
  return `${locations.login}?from=${encodeURIComponent(from)}`;
}

/** Where a normal launch (the platform's default route "/") starts. */
export const INITIAL_LOCATION: Location = locations.splash;

const ENTRY_LOCATIONS = new Set<string>([locations.splash, locations.login, locations.onboarding]);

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
export function redirect(snapshot: RedirectInput, location: string): Location | null {
  const loc = pathOf(location);
  const { splash, onboarding, login, home, raceControl } = locations;
  if (snapshot.booting) return loc === splash ? null : splash;
  const signedIn = snapshot.user !== null;
  if (signedIn && ENTRY_LOCATIONS.has(loc)) return home;
  if (!signedIn && !snapshot.onboardingDone) return loc === onboarding ? null : onboarding;
  if (!signedIn) return loc === login ? null : loginLocation(loc);
  if ((loc === home || loc === GARAGE_PATH) && snapshot.currentRental?.isRunning) {
    return raceControl;
  }
  if (loc === GARAGE_PATH) return home;
  return null;
}

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * The location to return to after sign-in: `from` when it is a path on this app (one leading
 * "/", not "//host" or "/\host", which browsers read as another host), else "/home". Browsers
 * drop tabs and line breaks from an address, so "/\t/host" is "//host" too: a path with a
 * control character is refused whole.
 */
export function returnLocation(from: string | null | undefined): string {
  if (!from || !from.startsWith('/') || CONTROL_CHARACTER.test(from)) return locations.home;
  const second = from.charAt(1);
  if (second === '/' || second === '\\') return locations.home;
  return from;
}

/**
 * Where the gate sends the user from `location`: the redirect applied until it stays, or null
 * when the location may stay as it is. A user who signs in on an entry page goes on to the
 * return location instead of "/home": the page `pending` that a link or push asked for while
 * nobody was signed in, else the login page's "from" (when safe). This is the one rule for the
 * return after sign-in, so it does not depend on which of the login page and the gate moves first.
 */
export function gateTarget(
  snapshot: RedirectInput,
  location: string,
  pending: string | null = null,
): string | null {
  let current = location;
  let waiting = pending;
  for (let hop = 0; hop < 5; hop += 1) {
    let next: string | null = redirect(snapshot, current);
    const path = pathOf(current);
    if (next === locations.home && ENTRY_LOCATIONS.has(path)) {
      const from = path === locations.login ? queryParam(current, 'from') : null;
      next = returnLocation(waiting ?? from);
      waiting = null;
    }
    if (next === null) break;
    current = next;
  }
  return current === location ? null : current;
}
