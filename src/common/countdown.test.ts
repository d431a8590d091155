/*
 * Drives the countdown on fake timers and records each reported second and each finish, covering
 * ticking, rounding, a zero start, restart and stop.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../platform/fake';
import { createCountdown } from './countdown';

function recorded() {
  const timers = new FakeTimers();
  const seen: number[] = [];
  let finished = 0;
  // The same fake serves as timers and clock, so advancing it moves both together.
  const countdown = createCountdown(timers, timers, (r) => seen.push(r.seconds), () => (finished += 1));
  return { timers, seen, countdown, finished: () => finished };
}

describe('the countdown', () => {
  it('reports at once, at every whole second, and finishes at zero', () => {
    const { timers, seen, countdown, finished } = recorded();
    countdown.start(3000);
    timers.advance(2999);
    expect(seen).toEqual([3, 2, 1]);
    expect(finished()).toBe(0);
    timers.advance(1);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(finished()).toBe(1);
    expect(timers.count()).toBe(0);
  });

  it('rounds a part second up and wakes when the number changes', () => {
    const { timers, seen, countdown } = recorded();
    countdown.start(1500);
    // 1500 ms shows 2, and the next wake is due after 1500 - (2 - 1) * 1000 = 500 ms, when 1000 ms
    // are left and the number becomes 1.
    timers.advance(500);
    expect(seen).toEqual([2, 1]);
  });

  it('finishes at once from zero', () => {
    const { seen, countdown, finished } = recorded();
    countdown.start(0);
    expect(seen).toEqual([0]);
    expect(finished()).toBe(1);
  });

  it('restarts from the new time and stops without finishing', () => {
    const { timers, seen, countdown, finished } = recorded();
    countdown.start(5000);
    timers.advance(2000);
    countdown.start(2000);
    // The first run reports 5, 4, 3; the restart adds its own immediate 2, and the old run's timer
    // adds nothing.
    expect(seen).toEqual([5, 4, 3, 2]);
    countdown.stop();
    timers.advance(5000);
    expect(finished()).toBe(0);
    expect(timers.count()).toBe(0);
  });
});
