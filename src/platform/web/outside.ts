import type { Outside, PendingWindow } from '../types';

const WEB_ADDRESS = /^https?:/i;

/** Opens a window for an address to come, or null where the browser blocks it. */
function openBlankWindow(waitingText: string): Window | null {
  let opened: Window | null;
  try {
    opened = window.open('', '_blank');
  } catch {
    return null;
  }
  if (!opened) return null;
  try {
    // What loads in it later must not reach back into the app.
    opened.opener = null;
    opened.document.title = waitingText;
    opened.document.body.textContent = waitingText;
  } catch {
    // A window we cannot write into still takes an address.
  }
  return opened;
}

export const webOutside: Outside = {
  open(url) {
    if (WEB_ADDRESS.test(url)) window.open(url, '_blank', 'noopener');
    // App schemes open by setting the address inside the tap.
    else window.location.href = url;
  },
  openPending(waitingText): PendingWindow {
    const pending = openBlankWindow(waitingText);
    const close = () => {
      if (pending && !pending.closed) pending.close();
    };
    return {
      go(url) {
        // An app scheme in a new window would leave it blank: the member opens it by tapping the link instead.
        if (!pending || pending.closed || !WEB_ADDRESS.test(url)) {
          close();
          return false;
        }
        pending.location.replace(url);
        return true;
      },
      close,
    };
  },
};
