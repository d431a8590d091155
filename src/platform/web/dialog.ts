import { showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import { h } from 'vue';
import type { ModalOptions } from '../types';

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

/** A modal through Vant's Dialog: true when confirmed, false when cancelled. */
export function showModal(options: ModalOptions): Promise<boolean> {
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
}
