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
