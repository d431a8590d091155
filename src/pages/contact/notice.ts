import { markRaw, reactive } from 'vue';
import { loadForMember } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import { createPanelTabs } from '../../common/panel-tabs';
import { createNoticeItem, type NoticeItem } from './components/notice-item';

/** The two kinds of notices, by tab: the `type` each asks the service for. */
export const NOTICE_KINDS = [
  { title: '消息通知', type: 1 },
  { title: '系统通知', type: 0 },
] as const;

export interface NoticeState {
  tabIndex: number;
  panels: NoticeItem[];
}

/** The notice centre: message and system notices under two tabs, each kind loaded when first shown. */
export function createNoticePage(env: PageEnv) {
  const { page } = env;
  const state = reactive<NoticeState>({ tabIndex: 0, panels: [] });
  state.panels = NOTICE_KINDS.map((kind, i) => markRaw(createNoticeItem(env, kind.type, () => state.tabIndex === i)));
  const { showPanel, selectTab } = createPanelTabs({
    current: () => state.tabIndex,
    setCurrent: (index) => (state.tabIndex = index),
    panel: (index) => state.panels[index],
  });
  let entered = false;

  page.on('load', () => {
    void loadForMember(env, () => {
      entered = true;
      showPanel(state.tabIndex);
    });
  });

  return {
    state,
    titles: NOTICE_KINDS.map((kind) => kind.title),
    selectTab,
    /** The swiper came to rest on a panel, by a swipe or after a tab tap. */
    showPanel(index: number): void {
      // Before the login gate has let the member in, nothing loads.
      if (entered) showPanel(index);
    },
  };
}
