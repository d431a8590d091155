import { nextTick, watch } from 'vue';
import { APP_NAME } from '../common/config';
import type { PageInstance } from '../platform/web/page-stack';

/** How long a page's view may take to arrive (its chunk is fetched) before its heading is given up on. */
const HEADING_WAIT_MS = 10_000;

/** The page's host in the frame (PageHost marks it with the instance's key). */
function hostOf(instance: PageInstance): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page-host[data-page="${instance.key}"]`);
}

function headingOf(host: HTMLElement): HTMLElement | null {
  return host.querySelector<HTMLElement>('h1');
}

/** The heading of the page shown, made focusable: where the focus lands when nothing else holds it. */
export function currentPageHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('.page-host:not([inert]) h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

function documentTitle(host: HTMLElement): string {
  const text = headingOf(host)?.textContent?.trim();
  return text && text !== APP_NAME ? `${text} - ${APP_NAME}` : APP_NAME;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Focus and the document's title follow the page the viewer is on. A page newly shown takes the
 * focus at its heading once its view has drawn it, and names the document ("会员充值 - Tolvane");
 * a page shown again (back, the browser's back, a tab switched back to) gives the focus back to
 * the control that was focused on it when it was left.
 */
export function followPagesWithFocus(top: () => PageInstance | undefined): void {
  const returnTo = new WeakMap<PageInstance, HTMLElement>();
  let stopWatching = (): void => undefined;

  /** Keeps the title in step with the page's heading (a video's name comes with its reply). */
  function watchPage(host: HTMLElement, focusWhenDrawn: boolean): void {
    let waitingForHeading = focusWhenDrawn;
    const update = (): void => {
      document.title = documentTitle(host);
      const heading = waitingForHeading && headingOf(host);
      if (!heading) return;
      waitingForHeading = false;
      focusHeading(heading);
    };
    const observer = new MutationObserver(update);
    observer.observe(host, { childList: true, subtree: true, characterData: true });
    const giveUp = setTimeout(() => (waitingForHeading = false), HEADING_WAIT_MS);
    // A viewer who moves on before the heading is drawn keeps the focus where they put it.
    const movedOn = (): void => void (waitingForHeading = false);
    host.addEventListener('focusin', movedOn);
    stopWatching = () => {
      observer.disconnect();
      clearTimeout(giveUp);
      host.removeEventListener('focusin', movedOn);
    };
    update();
  }

  watch(
    top,
    (next, previous) => {
      // Before the change is drawn, the control the viewer left the page from still has the focus.
      const left = previous && hostOf(previous);
      const focused = document.activeElement;
      if (previous && left && focused instanceof HTMLElement && left.contains(focused)) returnTo.set(previous, focused);
      stopWatching();
      if (!next) return;
      void nextTick(() => {
        const host = hostOf(next);
        if (!host) return;
        const control = returnTo.get(next);
        returnTo.delete(next);
        const giveBack = control?.isConnected === true && host.contains(control);
        // The first page of a visit keeps the browser's own start; every page after it takes the focus.
        watchPage(host, previous !== undefined && !giveBack);
        if (giveBack) control.focus({ preventScroll: true });
      });
    },
    { flush: 'pre', immediate: true },
  );
}
