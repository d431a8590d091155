import type { Feedback, PageContext } from '../platform/types';

/** How long a page's own messages stay up; where a page wants the short default it gives none. */
export const TOAST_MS = 3000;

/** How long a page stays after a message before it goes back or on, so the message can be read. */
export const STAY_MS = 1500;

/**
 * Shows `text` (when there is one) and runs `leave` after the stay, on the page's own timers:
 * a page left by hand meanwhile does not leave a second time.
 */
export function toastThenLeave(page: PageContext, feedback: Feedback, text: string, leave: () => void): void {
  if (text) feedback.toast(text, TOAST_MS);
  page.timers.setTimeout(leave, STAY_MS);
}
