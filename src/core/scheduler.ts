/** Cancels a scheduled callback; calling it again does nothing. */
export type Cancel = () => void;

/** The timers a long-lived service needs, injectable so tests can drive time by hand. */
export interface Scheduler {
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
}

export const realScheduler: Scheduler = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  },
};
