import { markRaw, shallowReactive } from 'vue';
import { parseRoute } from '../route';
import type { Navigator, PageDef, Query, Timers } from '../types';
import { WebPageContext } from './page-context';
import { webTimers } from './timers';

/** A live page instance: its definition, query and context. */
export interface PageInstance {
  key: number;
  def: PageDef;
  context: WebPageContext;
}

/** Stands in for routes the table does not know, so a wrong link shows a message, not a blank. */
function unknownPage(route: string): PageDef {
  return { route, view: '', titleBar: 'system', title: '' };
}

/** Told of every change, so the browser's history can follow the stack. */
export interface StackObserver {
  pushed(instance: PageInstance): void;
  replaced(instance: PageInstance): void;
  /** The stack was rebuilt (switch to a tab, relaunch): the history collapses to one entry. */
  reset(instance: PageInstance, previousDepth: number): void;
  popped(count: number): void;
}

/**
 * The page stack: each opening is a new instance with its own state; tab pages are created once
 * and kept alive until a relaunch; switching to a tab closes every page that is not a tab page.
 * Events reach pages in the order the framework promises: the covered page hides before the new
 * one loads, and a page unloads before the one under it shows again.
 */
export class PageStack implements Navigator {
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** Tab pages alive, by route; they stay mounted while hidden. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  /** Tab pages set up ahead (`prepareTab`), drawn under the current page until they are switched to. */
  readonly ahead = shallowReactive(new Set<PageInstance>());
  private nextKey = 1;
  observer: StackObserver | undefined;

  /**
   * `findPage` is the page table's look-up of a route's definition; `timers` are the ones each
   * page's own timers sit over.
   */
  constructor(
    private readonly findPage: (route: string) => PageDef | undefined,
    private readonly timers: Timers = webTimers,
  ) {}

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  depth(): number {
    return this.stack.length;
  }

  open(url: string): void {
    const target = this.resolve(url);
    if (target.def.tab) return this.switchTab(url);
    this.top()?.context.emit('hide');
    const instance = this.create(target.def, target.query);
    this.stack.push(instance);
    this.observer?.pushed(instance);
  }

  replace(url: string): void {
    const target = this.resolve(url);
    if (target.def.tab) return this.switchTab(url);
    const current = this.stack.pop();
    // A tab page only steps aside: it stays alive until a relaunch.
    if (current?.def.tab) current.context.emit('hide');
    else if (current) this.close(current);
    const instance = this.create(target.def, target.query);
    this.stack.push(instance);
    this.observer?.replaced(instance);
  }

  switchTab(url: string): void {
    const target = this.resolve(url);
    const previousDepth = this.stack.length;
    const previousTop = this.top();
    this.closeNonTabPages();
    let tab = this.tabs.get(target.def.route);
    if (tab && tab === previousTop) {
      this.stack.splice(0, this.stack.length, tab);
      return;
    }
    if (previousTop?.def.tab) previousTop.context.emit('hide');
    if (tab) {
      this.ahead.delete(tab);
      tab.context.emit('show');
    } else {
      tab = this.create(target.def, target.query);
      this.tabs.set(target.def.route, tab);
    }
    this.stack.splice(0, this.stack.length, tab);
    this.observer?.reset(tab, previousDepth);
  }

  /**
   * Sets a tab page up ahead, under the current page, so that switching to it shows it at once:
   * it loads now and shows when it is switched to. Nothing changes for a tab page already alive.
   */
  prepareTab(url: string): void {
    const target = this.resolve(url);
    if (!target.def.tab || this.tabs.has(target.def.route)) return;
    const tab = this.create(target.def, target.query);
    this.tabs.set(target.def.route, tab);
    this.ahead.add(tab);
  }

  relaunch(url: string): void {
    const target = this.resolve(url);
    const previousDepth = this.stack.length;
    this.closeNonTabPages();
    for (const tab of this.tabs.values()) this.close(tab);
    this.tabs.clear();
    this.ahead.clear();
    const instance = this.create(target.def, target.query);
    if (target.def.tab) this.tabs.set(target.def.route, instance);
    this.stack.splice(0, this.stack.length, instance);
    this.observer?.reset(instance, previousDepth);
  }

  back(delta = 1): void {
    const count = Math.min(Math.max(1, delta), this.stack.length - 1);
    if (count < 1) return;
    this.popPages(count);
    this.observer?.popped(count);
  }

  /** Pops pages the browser's own back already left (no history change of ours). */
  popPages(count: number): void {
    for (let i = 0; i < count && this.stack.length > 1; i++) {
      const current = this.stack.pop();
      if (current) this.close(current);
    }
    this.top()?.context.emit('show');
  }

  /** Unloads the pages that are not tab pages, top first; the stack itself is left to the caller. */
  private closeNonTabPages(): void {
    for (const instance of [...this.stack].reverse()) if (!instance.def.tab) this.close(instance);
  }

  private close(instance: PageInstance): void {
    instance.context.emit('unload');
  }

  private resolve(url: string): { def: PageDef; query: Query } {
    const { path, query } = parseRoute(url);
    return { def: this.findPage(path) ?? unknownPage(path), query };
  }

  private create(def: PageDef, query: Query): PageInstance {
    const context = markRaw(new WebPageContext(def.route, query, def.title ?? '', this.timers));
    return markRaw({ key: this.nextKey++, def, context });
  }
}
