import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { Feedback } from '../types';

type ToastHandle = ReturnType<typeof showToast>;

/**
 * Toasts, modals (./dialog.ts) and the loading overlay through Vant. Several toasts may stand at
 * once, so a message shown while loading is not swallowed by the overlay, and hiding the overlay
 * closes only the overlay. A toast's handle is let go once it has closed: Vant takes a closed toast out
 * of the page, and a handle kept would hold its elements for ever.
 */
export function createWebFeedback(): Feedback {
  allowMultipleToast(true);
  let loading: ToastHandle | undefined;
  let lastToast: ToastHandle | undefined;
  return {
    toast(text, durationMs) {
      if (!text) return;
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
    },
    // Vant's Dialog comes with the first modal, not in the splash's entry.
    async modal(options) {
      const { showModal } = await import('./dialog');
      return showModal(options);
    },
    showLoading(text) {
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
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
  };
}
