/**
 * Runs `work` once the document has loaded and the frame after it is on screen: what the first
 * screen does not need (the popups' focus keeping, the toasts' kit) waits, so it never competes
 * with the first picture for the network or the processor.
 */
export function afterFirstScreen(work: () => void): void {
  // The loaded screen is drawn in the coming frame, and shown by the frame after it.
  const later = () => requestAnimationFrame(() => requestAnimationFrame(work));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
