/** What iPhones offer instead of the Fullscreen API: full screen for a video element only. */
interface AppleVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

/** Orientation lock is missing from many browsers and from some type libraries. */
interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return (screen as { orientation?: LockableOrientation }).orientation;
}

/**
 * Full screen for the player box (so our controls stay on top), turned to landscape where the
 * device allows it; an iPhone, which can only show its video full screen, gets that instead.
 */
export async function enterFullScreen(box: HTMLElement, video: HTMLVideoElement): Promise<void> {
  if (document.fullscreenEnabled && box.requestFullscreen) {
    try {
      await box.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      return;
    }
    try {
      await orientation()?.lock?.('landscape');
    } catch {
      // Desktops and some phones refuse the lock; full screen alone is still right.
    }
    return;
  }
  (video as AppleVideo).webkitEnterFullscreen?.();
}

export function leaveFullScreen(box: HTMLElement | undefined, video: HTMLVideoElement | undefined): void {
  if (box && document.fullscreenElement === box) {
    document.exitFullscreen().catch(() => undefined);
    return;
  }
  const apple = video as AppleVideo | undefined;
  if (apple?.webkitDisplayingFullscreen) apple.webkitExitFullscreen?.();
}

/** Whether the player is full screen now, by either road. */
export function isFullScreen(box: HTMLElement | undefined, video: HTMLVideoElement | undefined): boolean {
  if (box && document.fullscreenElement === box) return true;
  return Boolean((video as AppleVideo | undefined)?.webkitDisplayingFullscreen);
}

/** Lets the screen turn freely again once full screen has ended, however it ended. */
export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
