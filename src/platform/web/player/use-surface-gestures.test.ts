/*
 * Runs the gesture handlers on plain coordinate objects and checks what one touch leaves behind.
 * `touch` plays down, a single move, then up or cancel against a fake player whose brightness and
 * tap count live in local variables, and returns both with the hint as seen during and after the
 * touch. The table covers touches that end in `up`, the last test one that ends in `cancel`.
 */
import { describe, expect, it } from 'vitest';
import { BRIGHTNESS, TAP_SLOP_PX } from './controls';
import { useSurfaceGestures } from './use-surface-gestures';

/** A 400 × 200 player; the finger goes down at `x`, 150 px from the top, and ends `up` px higher. */
function touch(x: number, up: number, options: { canDrag?: boolean; cancel?: boolean } = {}) {
  let brightness = 1;
  let taps = 0;
  const gestures = useSurfaceGestures({
    measure: () => ({ left: 0, width: 400, height: 200 }),
    canDrag: () => options.canDrag ?? true,
    brightness: () => brightness,
    setBrightness: (value) => (brightness = value),
    onTap: () => (taps += 1),
  });
  gestures.down({ clientX: x, clientY: 150 });
  gestures.move({ clientX: x, clientY: 150 - up });
  // Read before the touch ends, since `up` and `cancel` both lower the hint.
  const hintWhileDragging = gestures.brightnessHint.value;
  if (options.cancel) gestures.cancel();
  else gestures.up();
  return { brightness, taps, hintWhileDragging, hintAfter: gestures.brightnessHint.value };
}

describe('taps and drags on the picture', () => {
  // The last three columns are the expected brightness, taps and hint during the move. At x = 300
  // the left-half check, 300 < 400 / 2, fails, so `move` returns early and `up` counts a tap.
  it.each([
    ['a touch that does not move', 100, 0, {}, 1, 1, false],
    ['a move within the slop', 100, TAP_SLOP_PX - 1, {}, 1, 1, false],
    ['a drag up the right half', 300, 100, {}, 1, 1, false],
    ['a drag up the left half while dragging is off', 100, 100, { canDrag: false }, 1, 1, false],
    // A quarter of the height runs through a quarter of the range.
    ['a drag up the left half', 100, 50, {}, 1 + (BRIGHTNESS.max - BRIGHTNESS.min) / 4, 0, true],
    ['a drag down the left half', 100, -50, {}, 1 - (BRIGHTNESS.max - BRIGHTNESS.min) / 4, 0, true],
  ])('%s', (_, x, up, options, brightness, taps, hint) => {
    const result = touch(x, up, options);
    expect(result.brightness).toBeCloseTo(brightness);
    expect(result.taps).toBe(taps);
    expect(result.hintWhileDragging).toBe(hint);
    expect(result.hintAfter).toBe(false);
  });

  it('is no tap when the touch is taken away', () => {
    const result = touch(100, 0, { cancel: true });
    expect(result.taps).toBe(0);
    expect(result.hintAfter).toBe(false);
  });
});
