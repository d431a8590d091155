import { reactive } from 'vue';
import type { PageEnv } from '../../common/page-env';

export interface DownloadTab {
  id: number;
  name: string;
}

/** The three tabs of the downloads page. */
export const DOWNLOAD_TABS: readonly DownloadTab[] = [
  { id: 1, name: '下载中' },
  { id: 2, name: '已完成' },
  { id: 3, name: '历史下载' },
];

/**
 * The downloads page: nothing in the app downloads videos, so each tab shows the empty state.
 * It asks the service nothing and needs no login.
 */
export function createDownloadPage({ utils }: PageEnv) {
  const state = reactive({ tabs: DOWNLOAD_TABS, tabsIndex: 0 });
  return {
    state,
    selectTab(index: number): void {
      if (index >= 0 && index < state.tabs.length) state.tabsIndex = index;
    },
    back: () => utils.back(),
  };
}
