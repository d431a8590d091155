/** What is drawn now is drawn in the coming frame, and on screen by the frame after it. */
function onceOnScreen(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}

/**
 * Runs `work` once the document has loaded and is on screen: what the first screen does not need
 * (the popups' focus keeping, the toasts' kit) waits, so it never competes with the first
 * picture for the network or the processor.
 */
export function afterFirstScreen(work: () => void): void {
  const later = () => onceOnScreen(work);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Calls `shown` once a loaded picture is decoded and on screen; one that cannot be decoded is as good as shown. */
export function whenPictureShown(picture: HTMLImageElement, shown: () => void): void {
  const later = () => onceOnScreen(shown);
  picture.decode().then(later, later);
}
