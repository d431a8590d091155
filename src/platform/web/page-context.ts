import { reactive } from 'vue';
import { PageLifetime } from '../page-lifetime';
import type { PageContext, PageEventName, PageEvents, Query, Timers } from '../types';

/** Frame-side state of one page instance that its view shows (title, refresher). */
export interface PageFrameState {
  title: string;
  refreshing: boolean;
}

/** The page context of one instance: its handlers and the frame state the page may change. */
export class WebPageContext implements PageContext {
  private handlers = new Map<PageEventName, Array<(...args: never[]) => void>>();
  private readonly lifetime: PageLifetime;
  readonly frame: PageFrameState;

  constructor(
    readonly route: string,
    readonly query: Query,
    title: string,
    timers: Timers,
  ) {
    this.frame = reactive({ title, refreshing: false });
    this.lifetime = new PageLifetime(timers);
  }

  get alive(): boolean {
    return this.lifetime.alive;
  }

  get timers(): Timers {
    return this.lifetime.timers;
  }

  on<E extends PageEventName>(event: E, handler: PageEvents[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (...args: never[]) => void);
    this.handlers.set(event, list);
  }

  /**
   * Runs every handler of an event; one handler's error does not stop the others or the frame.
   * The unload ends the page's lifetime first, and a closed page hears nothing more.
   */
  emit<E extends PageEventName>(event: E, ...args: Parameters<PageEvents[E]>): void {
    if (!this.alive) return;
    if (event === 'unload') this.lifetime.end();
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        (handler as (...a: unknown[]) => void)(...args);
      } catch (error) {
        console.error(`page ${this.route}: ${event} handler failed`, error);
      }
    }
  }

  stopPullDownRefresh(): void {
    this.frame.refreshing = false;
  }

  setTitle(title: string): void {
    this.frame.title = title;
  }
}
