/** @jest-environment node */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { redirect, returnLocation, ROUTES, type RedirectInput } from '@/app_router';

const user = { id: 'u1' };
const running = { isRunning: true };
const stopped = { isRunning: false };

/**
 * The defaults describe a signed-out user past the first start with no rental. `changes` is spread
 * last, so `state({ user })` differs in the user alone.
 */
function state(changes: Partial<RedirectInput>): RedirectInput {
  return { booting: false, onboardingDone: true, user: null, currentRental: null, ...changes };
}

describe('redirect', () => {
  // Carries a user and a running rental as well, so the booting rows prove that booting outranks
  // both.
  const booting = state({ booting: true, user, currentRental: running });
  const firstStart = state({ onboardingDone: false });
  const signedOut = state({});
  const signedIn = state({ user });
  const driving = state({ user, currentRental: running });
  const closed = state({ user, currentRental: stopped });

  // Each row gives a snapshot, a location and the expected target, where null means stay. The
  // numbered groups are in order of precedence: a driving user at /login matches groups 2 and 5
  // and gets /home, because 2 comes first. For signed-out users the path is percent-encoded into
  // `from` without its query, so /settings?tab=1 becomes /login?from=%2Fsettings.
  it.each<[string, RedirectInput, string, string | null]>([
    // 1: booting wins over everything
    ['booting at splash', booting, '/splash', null],
    ['booting elsewhere', booting, '/wallet?x=1', '/splash'],
    ['booting at login', booting, '/login', '/splash'],
    // 2: signed in leaves the entry screens
    ['signed in at splash', signedIn, '/splash', '/home'],
    ['signed in at login', signedIn, '/login?from=%2Fwallet', '/home'],
    ['signed in at onboarding', signedIn, '/onboarding', '/home'],
    ['driving at login goes home first', driving, '/login', '/home'],
    // 3: first start
    ['first start at onboarding', firstStart, '/onboarding', null],
    ['first start at login', firstStart, '/login', '/onboarding'],
    ['first start at wallet', firstStart, '/wallet', '/onboarding'],
    // 4: signed out
    ['signed out at login', signedOut, '/login?from=%2Fwallet', null],
    ['signed out at wallet', signedOut, '/wallet', '/login?from=%2Fwallet'],
    ['signed out at a car page', signedOut, '/garage/42', '/login?from=%2Fgarage%2F42'],
    ['signed out: query is dropped', signedOut, '/settings?tab=1', '/login?from=%2Fsettings'],
    ['signed out at splash', signedOut, '/splash', '/login?from=%2Fsplash'],
    ['signed out at onboarding', signedOut, '/onboarding', '/login?from=%2Fonboarding'],
    // 5: a running rental takes the garage to the driving screen
    ['driving at home', driving, '/home', '/race-control'],
    ['driving at bare garage', driving, '/garage', '/race-control'],
    ['driving at a car page', driving, '/garage/7', null],
    ['driving at chat', driving, '/chat', null],
    ['driving at wallet', driving, '/wallet', null],
    ['closed rental at home', closed, '/home', null],
    // 6: bare garage
    ['signed in at bare garage', signedIn, '/garage', '/home'],
    ['closed rental at bare garage', closed, '/garage', '/home'],
    // 7: stay
    ['signed in at home', signedIn, '/home', null],
    ['race control after the rental stopped', closed, '/race-control', null],
    ['unknown path', signedIn, '/nope?x=1', null],
  ])('%s', (_name, snapshot, location, expected) => {
    expect(redirect(snapshot, location)).toBe(expected);
  });

  // One further hop is tolerated, but it must be the last. A driving user at /login is sent to
  // /home, then to /race-control, where the next answer has to be null. A longer chain or a loop
  // between two screens fails here.
  it('is stable: the location it returns is not redirected again', () => {
    for (const snapshot of [booting, firstStart, signedOut, signedIn, driving]) {
      for (const location of ['/splash', '/home', '/garage', '/wallet', '/login', '/onboarding']) {
        const target = redirect(snapshot, location);
        if (target !== null) {
          const again = redirect(snapshot, target);
          expect(again === null || redirect(snapshot, again) === null).toBe(true);
        }
      }
    }
  });
});

// A location is accepted when it is a path within the app; everything else falls back to /home.
// URL parsers read a backslash as a slash and drop tabs and line breaks, so "/\t/evil.example"
// would turn into "//evil.example", which names another host. That is why the control-character
// rows are refused, even the harmless-looking "/wallet\r".
describe('returnLocation', () => {
  it.each<[string | null | undefined, string]>([
    ['/wallet', '/wallet'],
    ['/garage/42?x=1', '/garage/42?x=1'],
    [undefined, '/home'],
    [null, '/home'],
    ['', '/home'],
    ['wallet', '/home'],
    ['https://evil.example/x', '/home'],
    ['//evil.example/x', '/home'],
    ['/\\evil.example', '/home'],
    ['/\t/evil.example', '/home'],
    ['/\n/evil.example', '/home'],
    ['/wallet\r', '/home'],
  ])('%j → %s', (from, expected) => {
    expect(returnLocation(from)).toBe(expected);
  });
});

// Ties the route table to the files on disk, so a route added without its page fails by name.
describe('route files', () => {
  const app = resolve(__dirname, '../../app');
  const tabs = new Set(['/home', '/chat', '/profile']);

  it.each(ROUTES.map((route) => [route]))('%s has its page under app/', (route) => {
    // Turns a parameter into the file-name form: a route /garage/:id is looked up as
    // garage/[id].tsx. Tab routes live in a folder of their own, so /home is looked up as
    // (tabs)/home/index.tsx.
    const file = route.replace(/:([A-Za-z]+)/g, '[$1]');
    const path = tabs.has(route) ? `(tabs)${file}/index.tsx` : `${file.slice(1)}.tsx`;
    expect(existsSync(resolve(app, path))).toBe(true);
  });
});
