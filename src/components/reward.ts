/** The coin reward popup's state, kept by the page that shows it. */
export interface RewardState {
  /** The coins shown; kept while hidden, replaced by the next showing. */
  num: number;
  show: boolean;
}

export const hiddenReward = (): RewardState => ({ num: 0, show: false });

/** Shows the popup with these coins; while it is up, only the number changes. */
export function showReward(reward: RewardState, num: number): void {
  reward.num = num;
  reward.show = true;
}
