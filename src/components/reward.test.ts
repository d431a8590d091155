/*
 * Takes one reward state through showing, a change of number and closing, without mounting a
 * component.
 */
import { describe, expect, it } from 'vitest';
import { hiddenReward, showReward } from './reward';

describe('the reward popup', () => {
  it('shows the coins, changes only the number while up, and keeps it once closed', () => {
    const reward = hiddenReward();
    expect(reward).toEqual({ num: 0, show: false });
    // Zero coins still open the popup, because `show` is set whatever the number is.
    showReward(reward, 0);
    expect(reward).toEqual({ num: 0, show: true });
    showReward(reward, 20);
    expect(reward).toEqual({ num: 20, show: true });
    reward.show = false; // the popup's own button
    expect(reward).toEqual({ num: 20, show: false });
  });
});
