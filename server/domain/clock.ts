export const iso = (ms: number): string => new Date(ms).toISOString();

/** Whole seconds from `now` to `ms`, never negative. */
export const secondsUntil = (ms: number, now: number): number =>
  Math.max(0, Math.floor((ms - now) / 1000));

export const isoOrNull = (ms: number | null): string | null => (ms === null ? null : iso(ms));
