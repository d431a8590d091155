/** Playback rates the speed menu offers. */
export const SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];
/** Brightness the viewer may set, as a CSS brightness factor. */
export const BRIGHTNESS = { min: 0.3, max: 1.3 } as const;
/** How far an arrow key moves along the progress bar. */
export const SEEK_STEP_SECONDS = 5;
/** Controls fade after this long without a touch while the video plays. */
export const CONTROLS_HIDE_MS = 4000;

/** The speed button's text: "倍速" at normal speed, else the rate ("1.5x"). */
export function speedText(rate: number): string {
  return rate === 1 ? '倍速' : `${rate}x`;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Where a finger at `x` sits along a bar starting at `left`, `width` wide: 0 at its start, 1 at its end. */
export function fractionAlong(x: number, left: number, width: number): number {
  return width > 0 ? clamp((x - left) / width, 0, 1) : 0;
}

/**
 * Brightness after a vertical drag: a drag up the whole height of the player runs through the
 * whole range, so a thumb's reach goes from dim to bright.
 */
export function brightnessAfterDrag(start: number, dragUp: number, height: number): number {
  if (height <= 0) return clamp(start, BRIGHTNESS.min, BRIGHTNESS.max);
  const span = BRIGHTNESS.max - BRIGHTNESS.min;
  return clamp(start + (dragUp / height) * span, BRIGHTNESS.min, BRIGHTNESS.max);
}

/** A touch that moves less than this is a tap, not a drag. */
export const TAP_SLOP_PX = 10;
