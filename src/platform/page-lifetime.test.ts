/*
 * Drives a page's timers by hand to check that they run only while the page is alive. Each case
 * wraps its own FakeTimers in a PageLifetime, schedules callbacks that push labels into `ran`,
 * then advances the base and compares the labels.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from './fake';
import { PageLifetime } from './page-lifetime';

describe('page lifetime', () => {
  it('runs its timers while alive and forgets the ones that ran or were cleared', () => {
    const base = new FakeTimers();
    const lifetime = new PageLifetime(base);
    const ran: string[] = [];
    lifetime.timers.setTimeout(() => ran.push('once'), 100);
    const cleared = lifetime.timers.setTimeout(() => ran.push('cleared'), 100);
    const tick = lifetime.timers.setInterval(() => ran.push('tick'), 40);
    lifetime.timers.clearTimeout(cleared);
    // Ticks fall at 40 and 80 and the timeout at 100; the next tick would come at 120, within the
    // second advance.
    base.advance(100);
    lifetime.timers.clearInterval(tick);
    base.advance(100);
    expect(ran).toEqual(['tick', 'tick', 'once']);
    expect(base.count()).toBe(0);
  });

  it('clears every pending timer at its end and runs none asked for afterwards', () => {
    const base = new FakeTimers();
    const lifetime = new PageLifetime(base);
    const ran: string[] = [];
    lifetime.timers.setTimeout(() => ran.push('timeout'), 100);
    lifetime.timers.setInterval(() => ran.push('tick'), 40);
    expect(lifetime.alive).toBe(true);
    lifetime.end();
    const late = lifetime.timers.setTimeout(() => ran.push('late'), 1);
    lifetime.timers.setInterval(() => ran.push('late tick'), 1);
    // `late` is the -1 handle, absent from the pending map, so clearing it returns before reaching
    // `base`.
    lifetime.timers.clearTimeout(late);
    base.advance(1000);
    expect(lifetime.alive).toBe(false);
    expect(ran).toEqual([]);
    expect(base.count()).toBe(0);
  });

  it('leaves the platform timers of others alone', () => {
    const base = new FakeTimers();
    const lifetime = new PageLifetime(base);
    const ran: string[] = [];
    const other = base.setTimeout(() => ran.push('other'), 100);
    // This handle came straight from `base`, so the lifetime has no entry for it and ignores the
    // call.
    lifetime.timers.clearTimeout(other);
    lifetime.end();
    base.advance(100);
    expect(ran).toEqual(['other']);
  });
});
