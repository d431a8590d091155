import type { Directive } from 'vue';

/**
 * Names the file input inside a kit control that draws it without a label (Vant's Uploader, 4.10):
 * `<van-uploader v-file-input-name="'上传图片'" />`. The name follows the bound text.
 */
export const vFileInputName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};

function name(el: HTMLElement, text: string): void {
  el.querySelector('input[type="file"]')?.setAttribute('aria-label', text);
}
