/*
 * Checks the popup's state without a view: `onshow` sets number and flag, `onclose` clears the
 * flag alone.
 */
import { describe, expect, it } from 'vitest';
import { createReward } from './reward';

describe('the reward popup', () => {
  it('shows the coins, changes only the number while up, and keeps it once closed', () => {
    const reward = createReward();
    expect(reward.state).toEqual({ num: 0, show: false });
    // Zero coins still open the popup.
    reward.onshow(0);
    expect(reward.state).toEqual({ num: 0, show: true });
    reward.onshow(20);
    expect(reward.state).toEqual({ num: 20, show: true });
    reward.onclose();
    expect(reward.state).toEqual({ num: 20, show: false });
  });
});
