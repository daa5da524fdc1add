/** A pending timer; cancelling one that already ran or was cancelled does nothing. */
export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * The clock and timers of the platform. Every time limit of the application
 * runs through one of these, so tests can move time by hand.
 */
export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` once after `delayMs`. */
  schedule(delayMs: number, callback: () => void): TimerHandle;
}

/** Fails with a time-out error when `promise` has not settled within `delayMs`. */
export function withTimeLimit<T>(
  scheduler: Scheduler,
  promise: Promise<T>,
  delayMs: number,
  onTimeout: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.schedule(delayMs, () => reject(onTimeout()));
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/**
 * Fails with a time-out error when `run` goes `delayMs` without telling of progress:
 * a long task is timed by its gaps, so only one that stalls fails.
 */
export function withIdleLimit<T>(
  scheduler: Scheduler,
  run: (progressed: () => void) => Promise<T>,
  delayMs: number,
  onTimeout: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const expire = () => {
      settled = true;
      reject(onTimeout());
    };
    let timer = scheduler.schedule(delayMs, expire);
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      finish();
    };
    run(() => {
      if (settled) return;
      timer.cancel();
      timer = scheduler.schedule(delayMs, expire);
    }).then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** Calls `callback` every `intervalMs` until cancelled; the first call comes one interval from now. */
export function schedulePeriodic(
  scheduler: Scheduler,
  intervalMs: number,
  callback: () => void,
): TimerHandle {
  let active = true;
  let timer: TimerHandle;
  const tick = (): void => {
    timer = scheduler.schedule(intervalMs, tick);
    callback();
  };
  timer = scheduler.schedule(intervalMs, tick);
  return {
    cancel: () => {
      active = false;
      timer.cancel();
    },
    get isActive() {
      return active;
    },
  };
}
