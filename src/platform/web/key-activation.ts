/** Roles that a tap operates, drawn on elements that are not buttons or links of their own. */
const BUTTON_ROLES = new Set(['button', 'tab', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option', 'checkbox', 'radio', 'switch']);

/** Elements the browser itself operates by key. */
const NATIVE = 'button, a[href], input, select, textarea, summary';

function activation(event: KeyboardEvent): HTMLElement | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return undefined;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return undefined;
  const role = target.getAttribute('role') ?? '';
  if (event.key === 'Enter' && (role === 'link' || BUTTON_ROLES.has(role))) return target;
  if (event.key === ' ' && BUTTON_ROLES.has(role)) return target;
  return undefined;
}

/**
 * Enter (and Space, for everything but links) on an element that only plays a button or a link
 * (the kit's clickable cells, share sheet options, checkboxes) does what a tap does, as it does on
 * a real button. An element that handles the key itself prevents its default, and is left alone.
 */
export function operateRolesByKey(root: Document = document): void {
  root.addEventListener('keydown', (event) => {
    const target = activation(event);
    if (!target) return;
    event.preventDefault();
    target.click();
  });
}
