import { createFocusTrap, type FocusTrap } from 'focus-trap';

/** The kit's popups, sheets and dialogs; its toasts are messages, read out and never focused. */
const POPUP = '.van-popup:not(.van-toast)';
/** What names a popup: its own heading, or the title the kit draws for a dialog or a sheet. */
const TITLE = 'h1, h2, h3, .van-dialog__header, .van-share-sheet__title, .van-action-sheet__header';

let titleSerial = 0;

function isOpen(popup: HTMLElement): boolean {
  // A popup on a page that is not the current one (set up ahead, or covered) waits for its page.
  return popup.isConnected && popup.style.display !== 'none' && !popup.closest('[inert]');
}

/** The overlay beside the popup, where a tap on it closes the popup. */
function closingOverlay(popup: HTMLElement): HTMLElement | null {
  const overlay = popup.previousElementSibling;
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null;
}

/** Names the popup by its title. Vant's dialog points `aria-labelledby` at its title's text, not an id. */
function nameByTitle(popup: HTMLElement): void {
  if (popup.hasAttribute('aria-label')) return;
  const title = popup.querySelector<HTMLElement>(TITLE);
  if (!title) {
    popup.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `popup-title-${++titleSerial}`;
  popup.setAttribute('aria-labelledby', title.id);
}

/** The control, when it is one outside every popup. */
function outsidePopups(target: EventTarget | null): HTMLElement | null {
  return target instanceof HTMLElement && !target.closest(POPUP) ? target : null;
}

/**
 * Every popup, sheet and dialog of the kit, on every page: when one opens the focus moves into it
 * and stays inside while it is open, Escape closes it where a tap beside it would (and does
 * nothing where such a tap does nothing), it is named by its title, and when it closes the focus
 * goes back to what opened it. Popups opened over a popup stack up and give the focus back in turn.
 * A popup the page opened by itself (a notice on arrival) gives the focus to `landing` instead.
 */
export function keepFocusInPopups(landing: () => HTMLElement | null, root: Document = document): void {
  const traps = new Map<HTMLElement, FocusTrap>();
  const trapStack: FocusTrap[] = [];
  /**
   * The control that had the focus last outside every popup: what opened the next one. The kit
   * may focus a popup before it is seen here, so the focus at that moment is no guide.
   */
  // Set up after the first screen: the control focused by then opened a popup open already.
  let lastOutside = outsidePopups(root.activeElement);
  root.addEventListener('focusin', (event) => {
    lastOutside = outsidePopups(event.target) ?? lastOutside;
  });

  function open(popup: HTMLElement): void {
    const opener = lastOutside;
    nameByTitle(popup);
    popup.setAttribute('aria-modal', 'true');
    const trap = createFocusTrap(popup, {
      trapStack,
      escapeDeactivates: false,
      allowOutsideClick: true,
      fallbackFocus: popup,
      preventScroll: true,
      setReturnFocus: (focusedBefore) => (opener?.isConnected && opener !== root.body ? opener : (landing() ?? focusedBefore)),
      // The popup fades or slides in: it can take the focus once it is drawn.
      tabbableOptions: { displayCheck: 'none' },
    });
    traps.set(popup, trap);
    trap.activate();
  }

  function close(popup: HTMLElement): void {
    traps.get(popup)?.deactivate();
    traps.delete(popup);
  }

  function follow(): void {
    for (const [popup] of traps) if (!isOpen(popup)) close(popup);
    for (const popup of root.querySelectorAll<HTMLElement>(POPUP)) if (!traps.has(popup) && isOpen(popup)) open(popup);
  }

  // Set up after the first screen (main.ts): a popup open already is met at once.
  follow();
  new MutationObserver(follow).observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'inert'],
  });

  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const popups = [...traps.keys()];
    const top = popups[popups.length - 1];
    const overlay = top && closingOverlay(top);
    if (!overlay) return;
    event.preventDefault();
    overlay.click();
  });
}
