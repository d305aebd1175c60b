import { realScheduler, type Scheduler } from '@/core/scheduler';

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The promise's outcome, or a `TimeoutError` after `ms`; the timer ends with the race. */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  scheduler: Scheduler = realScheduler,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = scheduler.after(ms, () => reject(new TimeoutError(ms)));
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
