/*
 * Pins the arithmetic behind the speed label, the progress bar and the brightness drag with tables
 * of inputs and worked results. The functions take plain numbers and keep no state, so no element,
 * pointer event or timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { BRIGHTNESS, brightnessAfterDrag, fractionAlong, scrubbedTime, speedText } from './controls';

describe('the player’s texts', () => {
  it.each([
    [1, '倍速'],
    [1.5, '1.5x'],
    [0.75, '0.75x'],
  ])('speed %d reads %s', (rate, text) => {
    expect(speedText(rate)).toBe(text);
  });
});

describe('the player’s drags', () => {
  it.each([
    ['at the start', 10, 0],
    ['a quarter along', 35, 0.25],
    ['past the end', 500, 1],
    ['before the start', -20, 0],
  ])('a finger %s of a bar from 10 to 110 is at %d', (_, x, fraction) => {
    expect(fractionAlong(x, 10, 100)).toBe(fraction);
  });

  // Without the width check, 50 would count as past the end (50 >= 0 + 0) and give 1.
  it('a bar with no width has no position', () => {
    expect(fractionAlong(50, 0, 0)).toBe(0);
  });

  // The knob moves the snapping points to 16 and 104. Between them the fraction still counts from
  // the bar's real start: (50 - 10) / 100 = 0.4.
  it.each([
    ['its last pixel', 109.5, 1],
    ['within the knob of its end', 104.5, 1],
    ['within the knob of its start', 15, 0],
    ['just inside the knob', 50, 0.4],
  ])('a finger on %s of a bar from 10 to 110 with a 6-pixel knob is at %d', (_, x, fraction) => {
    expect(fractionAlong(x, 10, 100, 6)).toBeCloseTo(fraction);
  });

  // A two-hour film on a 200-pixel bar: 36 seconds a pixel along the bar.
  it.each([
    ['along the bar', 1, 0, 36],
    ['slid a little up', 1, 60, 9],
    ['slid far up', 1, 200, 2.25],
    ['back along the bar, slid far up', -4, 200, -9],
  ])('a pixel %s moves the time by %d s', (_, dx, above, seconds) => {
    // Starting at 3600 keeps the clamp out of play. Four pixels back at a height of 200 give -4 /
    // 200 * 7200 / 16 = -9 seconds.
    expect(scrubbedTime(3600, dx, above, 200, 7200) - 3600).toBeCloseTo(seconds);
  });

  it.each([
    ['before the start', 10, -1000, 0],
    ['past the end', 7190, 1000, 7200],
  ])('a drag stays on the film %s', (_, time, dx, result) => {
    expect(scrubbedTime(time, dx, 0, 200, 7200)).toBe(result);
  });

  const span = BRIGHTNESS.max - BRIGHTNESS.min;
  it.each([
    ['a quarter of the height up', 0.8, 50, 0.8 + span / 4],
    ['a quarter of the height down', 0.8, -50, 0.8 - span / 4],
    ['far up', 1, 1000, BRIGHTNESS.max],
    ['far down', 1, -1000, BRIGHTNESS.min],
    ['nowhere', 0.8, 0, 0.8],
  ])('a drag %s from %d gives %d', (_, start, dragUp, result) => {
    expect(brightnessAfterDrag(start, dragUp, 200)).toBeCloseTo(result);
  });

  it('a player with no height keeps the brightness within its range', () => {
    expect(brightnessAfterDrag(5, 40, 0)).toBe(BRIGHTNESS.max);
  });
});
