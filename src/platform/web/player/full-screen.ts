import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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
async function enterFullScreen(box: HTMLElement, video: HTMLVideoElement): Promise<void> {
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

function leaveFullScreen(box: HTMLElement | undefined, video: HTMLVideoElement | undefined): void {
  if (box && document.fullscreenElement === box) {
    document.exitFullscreen().catch(() => undefined);
    return;
  }
  const apple = video as AppleVideo | undefined;
  if (apple?.webkitDisplayingFullscreen) apple.webkitExitFullscreen?.();
}

/** Whether the player is full screen now, by either road. */
function isFullScreen(box: HTMLElement | undefined, video: HTMLVideoElement | undefined): boolean {
  if (box && document.fullscreenElement === box) return true;
  return Boolean((video as AppleVideo | undefined)?.webkitDisplayingFullscreen);
}

/** Lets the screen turn freely again once full screen has ended, however it ended. */
function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

/**
 * Full screen for one player: whether it is on now (by either road, however it was left), and
 * the button's two ways. Listens from mount to unmount.
 */
export function useFullScreen(box: Ref<HTMLElement | undefined>, video: Ref<HTMLVideoElement | undefined>) {
  const fullScreen = ref(false);

  function sync() {
    const now = isFullScreen(box.value, video.value);
    if (fullScreen.value && !now) unlockOrientation();
    fullScreen.value = now;
  }

  function leave() {
    leaveFullScreen(box.value, video.value);
  }

  onMounted(() => {
    document.addEventListener('fullscreenchange', sync);
    video.value?.addEventListener('webkitbeginfullscreen', sync);
    video.value?.addEventListener('webkitendfullscreen', sync);
  });
  onBeforeUnmount(() => document.removeEventListener('fullscreenchange', sync));

  return {
    fullScreen,
    leave,
    toggle() {
      if (fullScreen.value) leave();
      else if (box.value && video.value) void enterFullScreen(box.value, video.value);
    },
  };
}
