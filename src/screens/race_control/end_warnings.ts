/** A warning before the service ends a booked ride. */
export interface EndWarning {
  /** Seconds left at which it is given. */
  readonly at: number;
  readonly text: string;
}

export const END_WARNINGS: readonly EndWarning[] = [
  { at: 60, text: 'Осталась 1 минута' },
  { at: 10, text: '10 секунд' },
];

/**
 * Which warning is due as the clock of a booked ride counts down: each once per rental, when
 * the time left first reaches its mark (and the later mark has not been reached yet, so a
 * screen opened with 5 s left does not announce a minute).
 */
export class EndWarnings {
  private _rentalId: string | null = null;
  private _given = new Set<number>();

  /** The warning to give now, or null. `seconds` is the time left of a booked ride. */
  due(rentalId: string, seconds: number): EndWarning | null {
    if (rentalId !== this._rentalId) {
      this._rentalId = rentalId;
      this._given = new Set();
    }
    if (seconds <= 0) return null;
    const reached = END_WARNINGS.filter((warning) => seconds <= warning.at);
    const latest = reached.at(-1);
    if (latest === undefined || this._given.has(latest.at)) return null;
    for (const warning of reached) this._given.add(warning.at);
    return latest;
  }
}
