import { reactive } from 'vue';

/** What a page calls on its reward popup. */
export interface RewardHandle {
  /** Shows the popup with these coins; while it is up, only the number changes. */
  onshow(num: number): void;
}

/**
 * The coin reward popup: shown by its page with the coins earned, closed only by the viewer's
 * tap on the button the artwork draws.
 */
export function createReward() {
  const state = reactive({ num: 0, show: false });
  return {
    state,
    onshow(num: number): void {
      state.num = num;
      state.show = true;
    },
    onclose(): void {
      state.show = false;
    },
  };
}

/** Where the popup's parts sit, in px: the card, the coins line and the close button. */
export interface RewardLayout {
  width: number;
  height: number;
  /** Bottom of the "奖励 … 金币" line above the card's bottom edge. */
  lineBottom: number;
  close: { left: number; right: number; bottom: number; height: number };
}

/** "page": the member centre's copy; "video": the video page's larger card. */
export type RewardVariant = 'page' | 'video';

export const REWARD_LAYOUTS: Record<RewardVariant, RewardLayout> = {
  page: { width: 200, height: 240, lineBottom: 80, close: { left: 36, right: 36, bottom: 31, height: 32 } },
  video: { width: 300, height: 440, lineBottom: 180, close: { left: 20, right: 20, bottom: 120, height: 60 } },
};

export const REWARD_PICTURE = '/static/images/sign-popup.png';
