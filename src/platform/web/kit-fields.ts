import type { Directive } from 'vue';

function label(el: HTMLElement, text: string): void {
  el.querySelector('input, textarea')?.setAttribute('aria-label', text);
}

/**
 * Names a kit field's own input, where a visible label would change the look: Vant's Field (4.10)
 * puts attributes such as `aria-label` on its wrapper, so the input itself would be named by its
 * placeholder only.
 *
 *   <van-field v-model="state.password" v-input-label="'密码'" placeholder="请输入密码" />
 */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => label(el, value),
  updated: (el, { value }) => label(el, value),
};

/**
 * Enter in one of the form's fields submits the form. Vant's Field (4.10) stops the browser's own
 * submission on Enter outside its own form component, so the form asks for it itself:
 *
 *   <form v-submit-on-enter @submit.prevent="submit">
 */
export const vSubmitOnEnter: Directive<HTMLFormElement> = {
  mounted(form) {
    form.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      form.requestSubmit();
    });
  },
};
