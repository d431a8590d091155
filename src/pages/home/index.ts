import { markRaw, reactive } from 'vue';
import type { PageEnv } from '../../common/page-env';
import { toNotice, type Category, type Notice } from '../../../protocol/wire';
import { routes } from '../../common/routes';
import { createIndexPanel, type IndexPanel } from './components/index-item';
import { createCategoryTabs } from '../../common/panel-tabs';
import { RECOMMENDED_PANEL } from '../../common/home-prefetch';

export interface HomeState {
  type: Category[];
  typeIndex: number;
  notice: Notice;
  noticeShow: boolean;
  /** One panel per category, in the order of `type`. */
  panels: IndexPanel[];  /** The first load failed: the page offers a retry. */
  failed: boolean;
}

export const RECOMMENDED: Category = { id: RECOMMENDED_PANEL, name: '推荐' };

/** The home tab: the categories of the header over a swiper of panels, and the notice popup. */
export function createHomePage(env: PageEnv) {
  const { page, api, utils, platform } = env;
  const state = reactive<HomeState>({
    type: [],
    typeIndex: 0,
    notice: toNotice({}),
    noticeShow: false,
    panels: [],
    failed: false,
  });
  const { showPanel, selectTab, showCurrent } = createCategoryTabs(state);

  async function loadHome(): Promise<void> {
    state.failed = false;
    try {
      // The reply's code is not looked at: whatever categories it carries are shown.
      const { data } = await api.app.home();
      state.type = [RECOMMENDED, ...data.type];
      state.panels = state.type.map((category) => markRaw(createIndexPanel(env, category.id)));
      if (data.notice) {
        state.notice = data.notice;
        state.noticeShow = true;
      }
      showCurrent();
    } catch {
      // The request layer has told the user; the page offers to load the categories again.
      state.failed = true;
    }
  }

  page.on('load', () => void loadHome());

  return {
    state,
    showPanel,
    /** A tap on a category tab; the current one does nothing. */
    selectType: selectTab,
    /** The retry after a failed first load. */
    reload: () => void loadHome(),
    closeNotice(): void {
      state.noticeShow = false;
    },
    openNoticeLink(): void {
      utils.openApp(state.notice.notice_link);
    },
    openSearch: () => platform.navigator.open(routes.search()),
    openHistory: () => platform.navigator.open(routes.history()),
    openDownload: () => platform.navigator.open(routes.download()),
  };
}
