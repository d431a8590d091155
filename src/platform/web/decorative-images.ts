import type { Directive } from 'vue';

const observers = new WeakMap<HTMLElement, MutationObserver>();

function mark(root: HTMLElement, selector: string): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(selector)) {
    if (!img.hasAttribute('alt')) img.alt = '';
  }
}

/**
 * Marks as decoration (alt="") the pictures a kit control draws without alt text where they only
 * repeat the text beside them, as Vant's ShareSheet (4.10) does with its options' icons. The
 * control may draw them later (a sheet opened after mounting), so the mark follows its changes:
 *
 *   <div v-decorative-images="'img.van-share-sheet__image-icon'"><van-share-sheet ... /></div>
 */
export const vDecorativeImages: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    mark(el, value);
    const observer = new MutationObserver(() => mark(el, value));
    observer.observe(el, { childList: true, subtree: true });
    observers.set(el, observer);
  },
  unmounted(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
