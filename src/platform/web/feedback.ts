import { nextTick } from 'vue';
import type { Feedback } from '../types';
import { afterFirstScreen } from './after-first-screen';
import { announce } from './live-region';

type ToastKit = typeof import('./toast-kit');
type ToastHandle = ReturnType<ToastKit['showToast']>;

/**
 * Vant draws a toast as a nameless dialog that can take the focus; the live region reads it out
 * instead, so the toast itself is only a picture of the message.
 */
function quietKitToasts(): void {
  for (const toast of document.querySelectorAll('.van-toast')) {
    toast.removeAttribute('tabindex');
    toast.setAttribute('role', 'presentation');
    toast.setAttribute('aria-hidden', 'true');
  }
}

/**
 * Toasts, modals (./dialog.ts) and the loading overlay through Vant. Several toasts may stand at
 * once, so a message shown while loading is not swallowed by the overlay, and hiding the overlay
 * closes only the overlay. A toast's handle is let go once it has closed: Vant takes a closed toast out
 * of the page, and a handle kept would hold its elements for ever.
 */
export function createWebFeedback(): Feedback {
  let loading: ToastHandle | undefined;
  let lastToast: ToastHandle | undefined;
  // The kit comes after the first screen, or with an earlier message. Steps wait for it in the
  // order they were asked for; a kit that could not be fetched is asked for again by the next
  // step (the live region has read the message out meanwhile).
  let kit: Promise<ToastKit> | undefined;
  const withKit = (step: (kit: ToastKit) => void) => {
    kit ??= import('./toast-kit').then((loaded) => {
      loaded.allowMultipleToast(true);
      return loaded;
    });
    kit.then(step, () => (kit = undefined));
  };
  afterFirstScreen(() => withKit(() => undefined));
  return {
    toast(text, durationMs, tone = 'result') {
      if (!text) return;
      announce(text, tone);
      withKit(({ showToast }) => {
        // One message at a time: a new toast replaces the previous one, not the loading overlay.
        lastToast?.close();
        const shown = showToast({
          message: text,
          ...(durationMs === undefined ? {} : { duration: durationMs }),
          onClose: () => {
            if (lastToast === shown) lastToast = undefined;
          },
        });
        lastToast = shown;
        void nextTick(quietKitToasts);
      });
    },
    // Vant's Dialog comes with the first modal, not in the splash's entry.
    async modal(options) {
      const { showModal } = await import('./dialog');
      return showModal(options);
    },
    showLoading(text) {
      announce(text);
      withKit(({ showLoadingToast }) => {
        loading?.close();
        const shown = showLoadingToast({
          message: text,
          forbidClick: true,
          duration: 0,
          onClose: () => {
            if (loading === shown) loading = undefined;
          },
        });
        loading = shown;
        void nextTick(quietKitToasts);
      });
    },
    hideLoading() {
      // After any overlay asked for before, which may still be waiting for the kit.
      withKit(() => {
        loading?.close();
        loading = undefined;
      });
    },
  };
}
