/** Playback rates the speed menu offers. */
export const SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];
/** Brightness the viewer may set, as a CSS brightness factor. */
export const BRIGHTNESS = { min: 0.3, max: 1.3 } as const;
/** How far an arrow key moves along the progress bar. */
export const SEEK_STEP_SECONDS = 10;
/** Controls fade after this long without a touch while the video plays. */
export const CONTROLS_HIDE_MS = 4000;

/** The speed button's text: "倍速" at normal speed, else the rate ("1.5x"). */
export function speedText(rate: number): string {
  return rate === 1 ? '倍速' : `${rate}x`;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Where a finger at `x` sits along a bar starting at `left`, `width` wide: 0 at its start, 1 at
 * its end. Within `edge` pixels of an end (the knob's half width) it is that end, so the last
 * pixel of a two-hour film's bar is its end, not a pixel's worth of seconds before it.
 */
export function fractionAlong(x: number, left: number, width: number, edge = 0): number {
  if (width <= 0) return 0;
  if (x <= left + edge) return 0;
  if (x >= left + width - edge) return 1;
  return clamp((x - left) / width, 0, 1);
}

/**
 * A drag along the progress bar moves the time as the finger moves; with the finger slid up
 * away from the bar it moves finer (a quarter, then a sixteenth as fast), so a long film can be
 * set to the second although a pixel of its bar spans many.
 */
export const FINE_SCRUB = [
  { above: 120, gain: 1 / 16 },
  { above: 48, gain: 1 / 4 },
] as const;

/** The time after a drag's step of `dx` pixels, `above` pixels above the bar, on a bar `width` wide of `duration` seconds. */
export function scrubbedTime(time: number, dx: number, above: number, width: number, duration: number): number {
  if (width <= 0) return time;
  const gain = FINE_SCRUB.find((step) => above >= step.above)?.gain ?? 1;
  return clamp(time + (dx / width) * duration * gain, 0, duration);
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
