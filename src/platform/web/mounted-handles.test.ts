/*
 * Checks that each use of a handle reads its ref afresh, so a remounted component answers at once
 * and a missing one throws by name.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { mountedHandles } from './mounted-handles';

interface Handles {
  player: { play(): string };
  reward: { onshow(coins: number): number };
}

describe('handles of mounted components', () => {
  it('reach each component as it is mounted at the moment of the call', () => {
    const player = ref<Handles['player'] | null>(null);
    const reward = ref<Handles['reward'] | null>({ onshow: (coins) => coins * 2 });
    // The handles are made while player is still null, which must not throw: a ref is read only
    // when its handle is.
    const handles = mountedHandles<Handles>('the page', { player, reward });
    player.value = { play: () => 'first' };
    expect(handles.player.play()).toBe('first');
    player.value = { play: () => 'second' };
    expect(handles.player.play()).toBe('second');
    expect(handles.reward.onshow(3)).toBe(6);
  });

  it.each([
    ['not mounted yet', null],
    ['gone', undefined],
  ])('fail loudly, naming the component, when it is %s', (_, missing) => {
    const handles = mountedHandles<Handles>('the video page', {
      player: ref<Handles['player'] | null | undefined>(missing),
      reward: ref({ onshow: (coins: number) => coins }),
    });
    // The throw comes from reading handles.player, before play is reached; reward has its own ref
    // and still answers.
    expect(() => handles.player.play()).toThrow('the video page: its player is not mounted');
    expect(handles.reward.onshow(1)).toBe(1);
  });
});
