import type { PageInstance, PageStack, StackObserver } from './page-stack';

interface HistoryMark {
  tolvaneDepth: number;
}

function routeUrl(instance: PageInstance): string {
  const query = new URLSearchParams(instance.context.query).toString();
  return query ? `${instance.def.route}?${query}` : instance.def.route;
}

/**
 * Keeps the browser's history in step with the page stack: the address shows the current route,
 * and the browser's back button or gesture goes back one page.
 */
export function followBrowserHistory(stack: PageStack): void {
  /** Pops of ours the browser will still announce, which must not pop the stack again. */
  let ownPops = 0;
  let pendingReset: PageInstance | undefined;

  const mark = (): HistoryMark => ({ tolvaneDepth: stack.depth() });

  const observer: StackObserver = {
    pushed: (instance) => history.pushState(mark(), '', routeUrl(instance)),
    replaced: (instance) => history.replaceState(mark(), '', routeUrl(instance)),
    reset(instance, previousDepth) {
      if (previousDepth > 1) {
        pendingReset = instance;
        ownPops += 1;
        history.go(-(previousDepth - 1));
      } else {
        history.replaceState(mark(), '', routeUrl(instance));
      }
    },
    popped(count) {
      ownPops += 1;
      history.go(-count);
    },
  };
  stack.observer = observer;

  window.addEventListener('popstate', (event) => {
    const depth = (event.state as Partial<HistoryMark> | null)?.tolvaneDepth;
    if (ownPops > 0) {
      ownPops -= 1;
      const top = pendingReset ?? stack.top();
      pendingReset = undefined;
      if (top) history.replaceState(mark(), '', routeUrl(top));
      return;
    }
    if (depth === undefined) return;
    if (depth < stack.depth()) {
      stack.popPages(stack.depth() - depth);
    } else if (depth > stack.depth()) {
      // A forward step to a page that was closed: there is nothing to show, so step back again.
      ownPops += 1;
      history.back();
    }
  });

  const top = stack.top();
  if (top) history.replaceState(mark(), '', routeUrl(top));
}
