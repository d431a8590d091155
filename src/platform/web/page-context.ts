import { reactive } from 'vue';
import type { PageContext, PageEventName, PageEvents, Query } from '../types';

/** Frame-side state of one page instance that its view shows (title, refresher). */
export interface PageFrameState {
  title: string;
  refreshing: boolean;
}

/** The page context of one instance: its handlers and the frame state the page may change. */
export class WebPageContext implements PageContext {
  private handlers = new Map<PageEventName, Array<(...args: never[]) => void>>();
  readonly frame: PageFrameState;

  constructor(
    readonly route: string,
    readonly query: Query,
    title: string,
  ) {
    this.frame = reactive({ title, refreshing: false });
  }

  on<E extends PageEventName>(event: E, handler: PageEvents[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (...args: never[]) => void);
    this.handlers.set(event, list);
  }

  /** Runs every handler of an event; one handler's error does not stop the others or the frame. */
  emit<E extends PageEventName>(event: E, ...args: Parameters<PageEvents[E]>): void {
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
