import { gateTarget, pathOf, type RedirectInput } from './app_router';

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
    let from = path === '/' ? '/splash' : this._location;
    if (snapshot.booting) {
      if (path !== '/' && path !== '/splash') this._held = this._location;
    } else if (this._held !== null && pathOf(from) === '/splash') {
      from = this._held;
      this._held = null;
    }
    const target = gateTarget(snapshot, from) ?? (from === this._location ? null : from);
    if (target !== null && target !== this._location) {
      this._location = target;
      this._go(target);
    }
  }
}
