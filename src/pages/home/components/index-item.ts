import { computed, reactive } from 'vue';
import { createGeneration } from '../../../common/generation';
import type { PageEnv } from '../../../common/page-env';
import { routes } from '../../../common/routes';
import { toIndexList, type IndexListData, type Slide, type VodSummary } from '../../../../protocol/wire';
import { createSharedRun } from '../../../common/shared-run';

/** The banner shows at most this many slides. */
export const BANNER_LIMIT = 10;

export interface IndexPanelState {
  slideshow: Slide[];
  data: IndexListData;
  loaded: boolean;
  refreshTriggered: boolean;
  /** The first load failed: the panel offers a retry instead of loading for ever. */
  failed: boolean;
}

/** A titled grid of cards on the panel. */
export interface ShownSection {
  key: string;
  title: string;
  list: VodSummary[];
}

/**
 * One home panel: the banner and sections of one category (id 0 is the recommended panel). It
 * loads the first time it is shown and afterwards only from its pull-down.
 */
export function createIndexPanel({ api, utils }: Pick<PageEnv, 'api' | 'utils'>, id: number) {
  const state = reactive<IndexPanelState>({ slideshow: [], data: toIndexList({}), loaded: false, refreshTriggered: false, failed: false });
  /** Replies of a load started before the last one are dropped. */
  const loads = createGeneration();

  async function fetchAll(): Promise<void> {
    const isCurrent = loads.next();
    state.failed = false;
    // Neither reply's code is looked at: what data they carry is what the panel shows.
    const slides = api.app.slideshow({ type: id }).then((reply) => {
      if (!isCurrent()) return;
      state.slideshow = reply.data;
      state.loaded = true;
    });
    const sections = api.app.indexList({ type: id }).then((reply) => {
      if (!isCurrent()) return;
      state.data = reply.data;
      state.loaded = true;
    });
    await Promise.allSettled([slides, sections]);
    if (!isCurrent()) return;
    state.refreshTriggered = false;
    state.failed = !state.loaded;
  }

  const runs = createSharedRun(fetchAll);

  const sectionName = (name: string) => (id === 0 ? `${name}推荐` : name);
  const banner = computed(() => state.slideshow.slice(0, BANNER_LIMIT));
  const sections = computed<ShownSection[]>(() => {
    const shown: ShownSection[] = [];
    if (state.data.new) shown.push({ key: 'new', title: '今日推荐', list: state.data.new });
    if (state.data.hot) shown.push({ key: 'hot', title: '热门推荐', list: state.data.hot });
    (state.data.type ?? []).forEach((section, i) => {
      shown.push({ key: `type-${i}`, title: sectionName(section.name), list: section.list });
    });
    return shown;
  });

  return {
    id,
    state,
    /** The slides the banner turns through. */
    get banner(): Slide[] {
      return banner.value;
    },
    /** "今日推荐", "热门推荐" and the category sections, each only when the service sent it. */
    get sections(): ShownSection[] {
      return sections.value;
    },
    /** Loads on the first showing; a load already on its way is not asked again. */
    init(): Promise<void> {
      if (state.loaded) return Promise.resolve();
      return runs.join();
    },
    refresh(): Promise<void> {
      state.refreshTriggered = true;
      return runs.start();
    },
    retry: () => runs.start(),
    openSlide(slide: Slide): void {
      if (slide.type === 'adv') utils.openAD(slide.url);
      else if (slide.type === 'topic') utils.openUrl(routes.topic({ id: slide.topic_id }));
      else utils.openUrl(routes.video({ id: slide.vod_id }));
    },
  };
}

export type IndexPanel = ReturnType<typeof createIndexPanel>;
