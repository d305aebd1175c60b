import { StateHolder } from './state_holder';

/**
 * The state behind one screen's flows, open while the screen is shown. A flow takes the
 * current `opening` before it waits and goes on only while `isCurrent(opening)`: once the screen
 * is gone, or gone and shown again, a late answer changes nothing. Closing puts the view back
 * to its first form, so a screen shown again starts clean.
 */
export class ScreenState<T extends object> extends StateHolder<T> {
  private _open = false;
  private _opening = 0;

  constructor(private readonly _initial: T) {
    super(_initial);
  }

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    this._opening += 1;
    this.opened();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._opening += 1;
    this.closed();
    this.setState(this._initial);
  }

  /** The mark of the current opening, for `isCurrent` after a wait. */
  protected get opening(): number {
    return this._opening;
  }

  protected isCurrent(opening: number): boolean {
    return this._open && opening === this._opening;
  }

  /** Runs as the screen is shown. */
  protected opened(): void {}

  /** Runs as the screen goes, before the view is reset. */
  protected closed(): void {}

  /** Changes the view while open; a closed screen's view stays as it is. */
  protected update(changes: Partial<T>): void {
    if (this._open) this.setState({ ...this.state, ...changes });
  }
}
