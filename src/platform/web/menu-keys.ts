import type { Directive } from 'vue';

const ITEM = '[role^="menuitem"]';

interface MenuKeys {
  opener: HTMLElement | null;
  onKey: (event: KeyboardEvent) => void;
}

const menus = new WeakMap<HTMLElement, MenuKeys>();

function items(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(ITEM)];
}

/** The item after `step` from the focused one, going round at the ends. */
function moveFocus(menu: HTMLElement, step: number | 'first' | 'last'): void {
  const list = items(menu);
  if (list.length === 0) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = step === 'first' ? 0 : step === 'last' ? list.length - 1 : (at + step + list.length) % list.length;
  list[next]?.focus();
}

/**
 * A menu's keys, as a menu button's menu has them: it takes the focus at its checked item when it
 * opens, the arrows (and Home, End) move among its items, Escape closes it (the value: how), and
 * when it closes the focus goes back to the button that opened it.
 *
 *   <ul v-if="open" role="menu" v-menu-keys="close">…</ul>
 */
export const vMenuKeys: Directive<HTMLElement, () => void> = {
  mounted(menu, binding) {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent): void => {
      const steps: Record<string, number | 'first' | 'last'> = { ArrowDown: 1, ArrowUp: -1, Home: 'first', End: 'last' };
      const step = steps[event.key];
      if (step !== undefined) moveFocus(menu, step);
      else if (event.key === 'Escape') binding.value();
      else return;
      event.preventDefault();
    };
    menu.addEventListener('keydown', onKey);
    menus.set(menu, { opener, onKey });
    (menu.querySelector<HTMLElement>(`${ITEM}[aria-checked="true"]`) ?? items(menu)[0])?.focus();
  },
  beforeUnmount(menu) {
    const keys = menus.get(menu);
    menus.delete(menu);
    if (!keys) return;
    menu.removeEventListener('keydown', keys.onKey);
    // Only a menu that held the focus gives it back; a tap elsewhere keeps it where it went.
    if (menu.contains(document.activeElement) && keys.opener?.isConnected) keys.opener.focus();
  },
};
