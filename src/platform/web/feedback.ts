import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { h, nextTick } from 'vue';
import type { Feedback, ModalOptions } from '../types';
import { announce } from './live-region';

type ToastHandle = ReturnType<typeof showToast>;
type DialogMessage = NonNullable<Parameters<typeof showDialog>[0]['message']>;

const MODAL_LINK_STYLE = 'display:block;margin-top:12px;color:var(--van-primary-color);text-decoration:underline;word-break:break-all';

/** The content as text, and under it the modal's link as a plain anchor the member taps. */
function dialogMessage({ content, link }: ModalOptions): DialogMessage {
  if (!link) return content;
  return (() =>
    h('div', [
      h('div', content),
      h('a', { class: 'modal-link', href: link.url, target: '_blank', rel: 'noopener noreferrer', style: MODAL_LINK_STYLE }, link.text),
    ])) as unknown as DialogMessage;
}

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
 * Toasts, modals and the loading overlay through Vant. Several toasts may stand at once, so a
 * message shown while loading is not swallowed by the overlay, and hiding the overlay closes
 * only the overlay. A toast's handle is let go once it has closed: Vant takes a closed toast out
 * of the page, and a handle kept would hold its elements for ever.
 */
export function createWebFeedback(): Feedback {
  allowMultipleToast(true);
  let loading: ToastHandle | undefined;
  let lastToast: ToastHandle | undefined;
  return {
    toast(text, durationMs, tone = 'result') {
      if (!text) return;
      announce(text, tone);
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
    },
    modal(options) {
      return showDialog({
        title: options.title ?? '',
        message: dialogMessage(options),
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: options.showCancel !== false,
        confirmButtonColor: 'var(--tv-accent)',
      }).then(
        () => true,
        () => false,
      );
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
      announce(text);
      void nextTick(quietKitToasts);
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
  };
}
