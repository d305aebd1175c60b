/** @jest-environment node */
import { gateTarget, type RedirectInput } from '@/app_router';
import { PendingRoute, RouteGate } from '@/route_gate';

const user = { id: 'u1' };

/**
 * The defaults describe a signed-out user after start-up and onboarding, so a case names only what
 * differs from that.
 */
function state(changes: Partial<RedirectInput>): RedirectInput {
  return { booting: false, onboardingDone: true, user: null, currentRental: null, ...changes };
}

describe('gateTarget', () => {
  // The gate applies the redirect repeatedly, so a result can take several hops. With a running
  // rental, "/login?from=%2Fhome" first yields "/home", and a second hop from there yields
  // "/race-control". With "from=%2Flogin" the first hop lands on "/login" without a query, and the
  // second falls back to "/home".
  it.each<[string, RedirectInput, string, string | null]>([
    ['sign-in returns to from', state({ user }), '/login?from=%2Fwallet', '/wallet'],
    ['sign-in returns to a car page', state({ user }), '/login?from=%2Fgarage%2F42', '/garage/42'],
    ['sign-in without from', state({ user }), '/login', '/home'],
    ['unsafe from', state({ user }), '/login?from=%2F%2Fevil.example', '/home'],
    ['from the login page itself', state({ user }), '/login?from=%2Flogin', '/home'],
    [
      'sign-in with a running rental and from home',
      state({ user, currentRental: { isRunning: true } }),
      '/login?from=%2Fhome',
      '/race-control',
    ],
    ['first start from a page', state({ onboardingDone: false }), '/wallet', '/onboarding'],
    ['stays', state({ user }), '/wallet', null],
  ])('%s', (_name, snapshot, location, expected) => {
    expect(gateTarget(snapshot, location)).toBe(expected);
  });

  // A pending page replaces only a redirect from an entry page to "/home". Signed out on "/login",
  // or signed in on "/wallet", the redirect is null, so the pending page is left alone.
  it.each<[string, RedirectInput, string, string | null]>([
    ['wins over from', state({ user }), '/login?from=%2Fsettings', '/garage/17'],
    ['after a restored sign-in at the splash', state({ user }), '/splash', '/garage/17'],
    ['waits while signed out', state({}), '/login', null],
    ['only on an entry page', state({ user }), '/wallet', null],
  ])('a pending page: %s', (_name, snapshot, location, expected) => {
    expect(gateTarget(snapshot, location, '/garage/17')).toBe(expected);
  });
});

describe('RouteGate', () => {
  // Locations the gate asks for are only recorded in went, never fed back, so a test plays the
  // router by calling locationChanged itself.
  function setup(initial: RedirectInput) {
    let snapshot = initial;
    const went: string[] = [];
    const pending = new PendingRoute();
    const gate = new RouteGate(
      () => snapshot,
      (location) => went.push(location),
      pending,
    );
    return {
      gate,
      went,
      pending,
      // The gate reads the state through a closure, so the snapshot must be swapped before
      // evaluate runs.
      set(next: RedirectInput) {
        snapshot = next;
        gate.evaluate();
      },
    };
  }

  // The root is no page to come back to: once start-up ends, the user lands on "/home", not on
  // "/".
  it('a normal launch goes from the splash to onboarding, login or home', () => {
    const t = setup(state({ booting: true }));
    t.gate.locationChanged('/');
    t.gate.locationChanged('/splash');
    t.set(state({ booting: false, user }));
    expect(t.went).toEqual(['/splash', '/home']);
  });

  // Although the router has moved to the splash by then, the gate still judges "/wallet" when
  // booting ends, which puts that path into the login page's from.
  it('a page opened during start-up is judged again when start-up ends', () => {
    const t = setup(state({ booting: true }));
    t.gate.locationChanged('/wallet');
    t.gate.locationChanged('/splash');
    t.set(state({ booting: false }));
    expect(t.went).toEqual(['/splash', '/login?from=%2Fwallet']);
    // The login location has to be reported with its query, because the return page is read from
    // it at sign-in.
    t.gate.locationChanged('/login?from=%2Fwallet');
    t.set(state({ user }));
    expect(t.went.at(-1)).toBe('/wallet');
  });

  // "/settings" needs no redirect for a signed-in user, yet the gate must still go there, since
  // the router is showing the splash.
  it('a page opened during start-up with a restored sign-in is shown', () => {
    const t = setup(state({ booting: true }));
    t.gate.locationChanged('/settings');
    t.gate.locationChanged('/splash');
    t.set(state({ user }));
    expect(t.went).toEqual(['/splash', '/settings']);
  });

  it('signing out anywhere leads to the login page with that page as from', () => {
    const t = setup(state({ user }));
    t.gate.locationChanged('/settings');
    t.set(state({}));
    expect(t.went).toEqual(['/login?from=%2Fsettings']);
  });

  it('a page asked for on a first start waits through onboarding for the sign-in', () => {
    const t = setup(state({ onboardingDone: false }));
    t.pending.set('/wallet');
    // Onboarding comes before login while it is not done, and this detour must not use up the
    // pending page.
    t.gate.locationChanged('/login');
    expect(t.went).toEqual(['/onboarding']);
    t.set(state({}));
    t.gate.locationChanged('/login');
    expect(t.pending.route).toBe('/wallet');
    t.set(state({ user }));
    expect(t.went.at(-1)).toBe('/wallet');
    // Following the pending page clears it, so a later sign-in does not go there again.
    expect(t.pending.route).toBeNull();
  });
});
