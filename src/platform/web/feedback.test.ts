// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFeedback } from './feedback';

/** Lets the kit's file arrive and the toasts draw. */
async function settle(): Promise<void> {
  // Modules are loaded once, so this waits on the same kit the feedback itself imports.
  await import('./toast-kit');
  // Five turns of the timer queue let the waiting steps run and Vue draw their toasts before the
  // page is looked at.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A closed toast may still stand in the page with display none, so being in the page does not
 * count as being shown.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none').map((toast) => toast.textContent?.trim());

afterEach(() => {
  document.body.replaceChildren();
});

describe('the toasts, whose kit comes after the first screen', () => {
  it('shows a message asked for before the kit has come, once it has', async () => {
    const feedback = createWebFeedback();
    feedback.toast('已收藏');
    await settle();
    expect(shownToasts()).toEqual(['已收藏']);
  });

  it('keeps the order of the steps asked for meanwhile: an overlay hidden before the kit came never stays up', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('加载中');
    // Queued behind showLoading on the same kit promise, so it runs second and finds an overlay to
    // close.
    feedback.hideLoading();
    feedback.toast('已保存');
    await settle();
    expect(shownToasts()).toEqual(['已保存']);
  });
});
