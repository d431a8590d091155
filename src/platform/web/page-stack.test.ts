/*
 * Runs a real `PageStack` over the app's page table and checks which pages are left and what each
 * was told, in order. The stack itself emits `hide`, `unload` and the `show` of a page that comes
 * back, but not the `load` and first `show` of a new page, which belong to the frame.
 * `recordingStack` therefore plays the frame: `act` runs one navigation and then mounts the new
 * top page. Tests that need fake time, or a page that is not on top, drive the stack and the
 * contexts by hand.
 */
import { describe, expect, it } from 'vitest';
import { findPage } from '../../pages';
import { FakeTimers } from '../fake';
import { PageStack, type PageInstance } from './page-stack';

/** Records every page event as "route:event", so tests read the order pages were told things. */
function recordingStack() {
  const stack = new PageStack(findPage, new FakeTimers());
  const events: string[] = [];
  // Only the last part of the route is recorded, so `/pages/home/index` and `/pages/user/index`
  // both appear as "index". An instance is wired once, otherwise a tab page that comes back would
  // record its events twice.
  const wire = (instance: PageInstance | undefined) => {
    if (!instance || wired.has(instance)) return;
    wired.add(instance);
    const name = instance.def.route.split('/').pop();
    for (const event of ['load', 'show', 'hide', 'unload'] as const) {
      instance.context.on(event, () => events.push(`${name}:${event}`));
    }
  };
  // Holds instances, not routes: two openings of one route are both mounted, while a tab page that
  // returns is not loaded again. `wire` may name it above this line because it runs only after the
  // set exists.
  const wired = new Set<PageInstance>();
  /** The frame fires load and show once a new page's view has mounted. */
  const mount = () => {
    const top = stack.top();
    if (top && !wired.has(top)) {
      wire(top);
      top.context.emit('load', top.context.query);
      top.context.emit('show');
    }
  };
  // The navigation must come first, so that the `hide` or `unload` it emits is recorded before the
  // new page's `load`.
  const act = (fn: () => void) => {
    fn();
    mount();
  };
  return { stack, events, act, routes: () => stack.stack.map((i) => i.def.route) };
}

describe('page stack', () => {
  it('opens each page as a new instance with its own decoded query', () => {
    const { stack, act } = recordingStack();
    act(() => stack.relaunch('/pages/home/index'));
    act(() => stack.open('/pages/video/video?id=5'));
    act(() => stack.open('/pages/video/video?id=6&name=a%26b'));
    // The first entry, the home page, is skipped; the other two are openings of the same route and
    // must still be separate instances.
    const [, first, second] = stack.stack;
    expect(first).not.toBe(second);
    // The `%26` has to end up inside the value: decoding before splitting at `&` would give a name
    // of "a" and a stray "b".
    expect(second?.context.query).toEqual({ id: '6', name: 'a&b' });
    expect(stack.depth()).toBe(3);
  });

  it('hides the covered page before the new one loads, and unloads before the one under it shows', () => {
    const { stack, events, act } = recordingStack();
    act(() => stack.relaunch('/pages/home/index'));
    act(() => stack.open('/pages/search/search'));
    act(() => stack.back());
    // The last `index:show` comes from `popPages`, not from `mount`, which finds the home page
    // already wired and emits nothing.
    expect(events).toEqual(['index:load', 'index:show', 'index:hide', 'search:load', 'search:show', 'search:unload', 'index:show']);
  });

  it('keeps tab pages alive and closes every other page on a switch to a tab', () => {
    const { stack, events, act, routes } = recordingStack();
    act(() => stack.relaunch('/pages/home/index'));
    act(() => stack.switchTab('/pages/home/channel'));
    act(() => stack.open('/pages/album/details?id=1'));
    act(() => stack.open('/pages/video/video?id=2'));
    events.length = 0;
    act(() => stack.switchTab('/pages/home/index'));
    expect(routes()).toEqual(['/pages/home/index']);
    // The channel tab hears nothing here: it was hidden when the details page covered it, and the
    // top page at the switch was a video.
    expect(events).toEqual(['video:unload', 'details:unload', 'index:show']);
    expect([...stack.tabs.keys()]).toEqual(['/pages/home/index', '/pages/home/channel']);
  });

  it('treats opening a tab route as a switch to it, and a switch to the current tab as nothing', () => {
    const { stack, events, act, routes } = recordingStack();
    act(() => stack.relaunch('/pages/home/index'));
    events.length = 0;
    act(() => stack.switchTab('/pages/home/index'));
    act(() => stack.open('/pages/user/index'));
    expect(routes()).toEqual(['/pages/user/index']);
    // The first "index" is the home page stepping aside, the other two are the user page loading.
    // The switch to the current tab before it returned early and left no event.
    expect(events).toEqual(['index:hide', 'index:load', 'index:show']);
  });

  it('relaunch closes every page, tab pages too, and may land on a tab with a query', () => {
    const { stack, events, act, routes } = recordingStack();
    act(() => stack.relaunch('/pages/home/index'));
    act(() => stack.switchTab('/pages/home/channel'));
    act(() => stack.open('/pages/search/search'));
    events.length = 0;
    act(() => stack.relaunch('/pages/home/channel?id=1'));
    // Pages that are not tabs go first, then the tab pages in the order they were created. The
    // channel page that loads is a new instance, which is why it can take the query `id=1`.
    expect(events).toEqual(['search:unload', 'index:unload', 'channel:unload', 'channel:load', 'channel:show']);
    expect(routes()).toEqual(['/pages/home/channel']);
    expect(stack.top()?.context.query).toEqual({ id: '1' });
  });

  it('replace closes the current page and opens the target in its place', () => {
    const { stack, events, act, routes } = recordingStack();
    act(() => stack.relaunch('/pages/home/index'));
    act(() => stack.open('/pages/video/video?id=1'));
    events.length = 0;
    act(() => stack.replace('/pages/user/recharge'));
    expect(routes()).toEqual(['/pages/home/index', '/pages/user/recharge']);
    // The home page is covered both before and after the replacement, so it is told nothing.
    expect(events).toEqual(['video:unload', 'recharge:load', 'recharge:show']);
  });

  // The columns are the step, the pages left and the events told. With four pages open at most
  // three can close, so a step of 9 is cut to 3 and gives the same result as the row above it.
  it.each([
    [1, ['index', 'search', 'topic'], ['video:unload', 'topic:show']],
    [2, ['index', 'search'], ['video:unload', 'topic:unload', 'search:show']],
    [3, ['index'], ['video:unload', 'topic:unload', 'search:unload', 'index:show']],
    [9, ['index'], ['video:unload', 'topic:unload', 'search:unload', 'index:show']],
  ])('goes back %i from the fourth page, closing the pages above, top first', (delta, left, told) => {
    const { stack, events, act, routes } = recordingStack();
    for (const url of ['/pages/home/index', '/pages/search/search', '/pages/home/topic?id=1', '/pages/video/video?id=2']) {
      act(() => (stack.depth() ? stack.open(url) : stack.relaunch(url)));
    }
    const popped: number[] = [];
    // The observer is set only after the four pages are open, so it hears of nothing but the pop.
    // It gets the number of pages really closed: 3, not 9, in the last row.
    stack.observer = { pushed() {}, replaced() {}, reset() {}, popped: (count) => popped.push(count) };
    events.length = 0;
    act(() => stack.back(delta));
    expect(routes().map((route) => route.split('/').pop())).toEqual(left);
    expect(events).toEqual(told);
    expect(popped).toEqual([4 - left.length]);
  });

  it('never goes back past the last page, and shows a page the table does not know', () => {
    const { stack, act, routes } = recordingStack();
    act(() => stack.relaunch('/pages/video/video?id=1'));
    // With one page open the count comes to min(1, 0) = 0, and `back` returns before it closes or
    // shows anything.
    act(() => stack.back());
    expect(routes()).toEqual(['/pages/video/video']);
    act(() => stack.open('/pages/nowhere/page'));
    expect(stack.top()?.def).toMatchObject({ route: '/pages/nowhere/page', titleBar: 'system' });
  });

  it('ends a closed page\'s lifetime: not alive in its unload, its timers cleared, deaf afterwards', () => {
    const timers = new FakeTimers();
    const stack = new PageStack(findPage, timers);
    stack.relaunch('/pages/home/index');
    stack.open('/pages/video/video?id=1');
    const video = stack.top()?.context;
    const home = stack.stack[0]?.context;
    if (!video || !home) throw new Error('no pages');
    const heard: string[] = [];
    // Reads `alive` inside the handler, because `emit` ends the lifetime before it runs the unload
    // handlers.
    video.on('unload', () => heard.push(`unload alive=${String(video.alive)}`));
    video.on('show', () => heard.push('show'));
    video.timers.setTimeout(() => heard.push('video timer'), 100);
    video.timers.setInterval(() => heard.push('video tick'), 1000);
    home.timers.setTimeout(() => heard.push('home timer'), 100);

    stack.back();
    video.emit('show');
    video.timers.setTimeout(() => heard.push('late timer'), 10);
    // Long enough for both 100 ms timers and for five ticks of the video's interval, had closing
    // the page not cleared it.
    timers.advance(5000);

    expect(heard).toEqual(['unload alive=false', 'home timer']);
    expect(home.alive).toBe(true);
    expect(timers.count()).toBe(0);
  });
});

describe('a tab page set up ahead', () => {
  it('loads under the current page, shows only when switched to, and is not set up twice', () => {
    const { stack, events, act } = recordingStack();
    act(() => stack.relaunch('/pages/splash/splash'));
    stack.prepareTab('/pages/home/index');
    stack.prepareTab('/pages/home/index');
    // Not a tab route, so the call changes nothing; the repeated call above it finds the tab
    // already alive and returns as well.
    stack.prepareTab('/pages/video/video?id=1');
    const home = stack.tabs.get('/pages/home/index') as PageInstance;
    expect([...stack.tabs.keys()]).toEqual(['/pages/home/index']);
    expect([...stack.ahead]).toEqual([home]);
    expect(stack.top()?.def.route).toBe('/pages/splash/splash');
    // The frame loads a page set up ahead when its view mounts, and shows it only once it is current.
    home.context.on('load', () => events.push('index:load'));
    home.context.on('show', () => events.push('index:show'));
    home.context.emit('load', home.context.query);
    // Called outside `act`: the home page was wired by hand, so `mount` would take it for a new
    // page and emit `load` and `show` a second time.
    stack.switchTab('/pages/home/index');
    expect(events).toEqual(['splash:load', 'splash:show', 'index:load', 'splash:unload', 'index:show']);
    expect([...stack.ahead]).toEqual([]);
    expect(stack.tabs.get('/pages/home/index')).toBe(home);
  });

  it('goes with a relaunch', () => {
    const { stack, act } = recordingStack();
    act(() => stack.relaunch('/pages/splash/splash'));
    stack.prepareTab('/pages/home/index');
    act(() => stack.relaunch('/pages/user/login'));
    expect([...stack.ahead]).toEqual([]);
    // The prepared tab was never on the stack, yet a relaunch closes it with the other tab pages,
    // and the login page does not count as one.
    expect(stack.tabs.size).toBe(0);
  });
});
