import { markRaw, reactive } from 'vue';
import { asNumber, asRecord, asRecords, asText, isRecord } from '../../common/guards';
import type { PageEnv } from '../../common/page-env';
import { routes } from '../../common/routes';
import { createIndexPanel, type IndexPanel } from './components/index-item';
import { createCategoryTabs } from '../../common/panel-tabs';

export interface Category {
  id: number;
  name: string;
}

export interface Notice {
  notice_title: string;
  notice_content: string;
  notice_link: string;
  notice_link_name: string;
}

export interface HomeState {
  type: Category[];
  typeIndex: number;
  notice: Notice;
  noticeShow: boolean;
  /** One panel per category, in the order of `type`. */
  panels: IndexPanel[];
}

export const RECOMMENDED: Category = { id: 0, name: '推荐' };

/** The service's categories; an entry without a numeric id can't be asked for and is left out. */
export function toCategories(value: unknown): Category[] {
  return asRecords(value)
    .filter((record) => !Number.isNaN(asNumber(record.id, Number.NaN)))
    .map((record) => ({ id: Math.trunc(asNumber(record.id)), name: asText(record.name) }));
}

function toNotice(record: Record<string, unknown>): Notice {
  return {
    notice_title: asText(record.notice_title),
    notice_content: asText(record.notice_content),
    notice_link: asText(record.notice_link),
    notice_link_name: asText(record.notice_link_name),
  };
}

/** The home tab: the categories of the header over a swiper of panels, and the notice popup. */
export function createHomePage(env: PageEnv) {
  const { page, api, utils, platform } = env;
  const state = reactive<HomeState>({
    type: [],
    typeIndex: 0,
    notice: toNotice({}),
    noticeShow: false,
    panels: [],
  });
  const { showPanel, selectTab, showCurrent } = createCategoryTabs(state);

  async function loadHome(): Promise<void> {
    try {
      // The reply's code is not looked at: whatever categories it carries are shown.
      const reply = await api.app.home();
      const data = asRecord(reply.data);
      state.type = [RECOMMENDED, ...toCategories(data.type)];
      state.panels = state.type.map((category) => markRaw(createIndexPanel(env, category.id)));
      if (isRecord(data.notice)) {
        state.notice = toNotice(data.notice);
        state.noticeShow = true;
      }
      showCurrent();
    } catch {
      // The request layer has told the user; the page stays without categories.
    }
  }

  page.on('load', () => void loadHome());

  return {
    state,
    showPanel,
    /** A tap on a category tab; the current one does nothing. */
    selectType: selectTab,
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
