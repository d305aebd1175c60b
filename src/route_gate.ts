import { gateTarget, locations, pathOf, type Location, type RedirectInput } from './app_router';

/**
 * The one page a link or an opened push asked for while nobody was signed in; a newer one
 * replaces it. The gate follows it at the next sign-in and so consumes it. Not persisted.
 */
export class PendingRoute {
  private _route: Location | null = null;

  get route(): Location | null {
    return this._route;
  }

  set(route: Location): void {
    this._route = route;
  }

  take(): Location | null {
    const route = this._route;
    this._route = null;
    return route;
  }
}

/**
 * Applies the redirect rules on every location change and every state change. A page that the
 * start-up screen displaced (a browser opened on "/wallet") is remembered and judged again once
 * start-up ends, so it is not lost behind the splash.
 */
export class RouteGate {
  private _location = '/';
  private _held: string | null = null;

  constructor(
    private readonly _snapshot: () => RedirectInput,
    private readonly _go: (location: string) => void,
    private readonly _pending: PendingRoute = new PendingRoute(),
  ) {}

  /** The router shows `location` now. */
  locationChanged(location: string): void {
    this._location = location;
    this.evaluate();
  }

  /** The application state changed. */
  evaluate(): void {
    const snapshot = this._snapshot();
    const path = pathOf(this._location);
    let from = path === '/' ? locations.splash : this._location;
    if (snapshot.booting) {
      if (path !== '/' && path !== locations.splash) this._held = this._location;
    } else if (this._held !== null && pathOf(from) === locations.splash) {
      from = this._held;
      this._held = null;
    }
    // Signed in and started: this is the sign-in the pending page waited for.
    const pending = !snapshot.booting && snapshot.user !== null ? this._pending.take() : null;
    const target = gateTarget(snapshot, from, pending) ?? (from === this._location ? null : from);
    if (target !== null && target !== this._location) {
      this._location = target;
      this._go(target);
    }
  }
}
