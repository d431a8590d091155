import type { Clock, TimerHandle, Timers } from '../platform/types';

/** What the countdown reports on each change: the time left and its whole seconds, rounded up. */
export interface CountdownReport {
  total: number;
  seconds: number;
}

export interface Countdown {
  /** Starts (or restarts) from `ms`; reports at once and then at every whole second. */
  start(ms: number): void;
  stop(): void;
}

/** A countdown on the platform's timers, reading the clock so a late timer never drifts. */
export function createCountdown(
  timers: Timers,
  clock: Clock,
  onChange: (report: CountdownReport) => void,
  onFinish: () => void,
): Countdown {
  let handle: TimerHandle | undefined;

  function stop(): void {
    timers.clearTimeout(handle);
    handle = undefined;
  }

  function start(ms: number): void {
    stop();
    const end = clock.now() + Math.max(0, ms);
    const step = () => {
      const total = Math.max(0, end - clock.now());
      const seconds = Math.ceil(total / 1000);
      onChange({ total, seconds });
      if (total === 0) {
        handle = undefined;
        onFinish();
        return;
      }
      // Wake when the shown number next changes.
      handle = timers.setTimeout(step, total - (seconds - 1) * 1000);
    };
    step();
  }

  return { start, stop };
}
