import type { TimerHandle, Timers } from './types';

type TimerKind = 'timeout' | 'interval';

/** The handle of a timer asked for after the page closed: it never runs. */
const NEVER: TimerHandle = -1;

/**
 * The lifetime of one page instance: alive until its unload, with timers of its own over the
 * platform's. Ending it clears every timer still pending, and a timer asked for afterwards never
 * runs, so nothing of a closed page fires. The browser's pages and the test pages each hold one.
 */
export class PageLifetime {
  private live = true;
  private readonly pending = new Map<TimerHandle, TimerKind>();
  readonly timers: Timers;

  constructor(private readonly base: Timers) {
    this.timers = {
      setTimeout: (fn, ms) => {
        if (!this.live) return NEVER;
        const handle = base.setTimeout(() => {
          this.pending.delete(handle);
          fn();
        }, ms);
        this.pending.set(handle, 'timeout');
        return handle;
      },
      setInterval: (fn, ms) => {
        if (!this.live) return NEVER;
        const handle = base.setInterval(fn, ms);
        this.pending.set(handle, 'interval');
        return handle;
      },
      clearTimeout: (handle) => this.clear(handle),
      clearInterval: (handle) => this.clear(handle),
    };
  }

  get alive(): boolean {
    return this.live;
  }

  /** The page unloads: from here on it is not alive and none of its timers runs. */
  end(): void {
    this.live = false;
    for (const handle of [...this.pending.keys()]) this.clear(handle);
  }

  private clear(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    const kind = this.pending.get(handle);
    if (!kind) return;
    this.pending.delete(handle);
    if (kind === 'timeout') this.base.clearTimeout(handle);
    else this.base.clearInterval(handle);
  }
}
