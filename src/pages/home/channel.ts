import { reactive } from 'vue';
import { asInt } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { createChannelAlbum } from './components/channel-album';
import { createChannelClass } from './components/channel-class';
import { createPanelTabs } from '../../common/panel-tabs';

export const CHANNEL_NAVS = ['影视专题', '影视分类'] as const;
const ALBUM = 0;
const CATALOGUE = 1;

/** The channel tab: topics and the filtered catalogue, side by side in a swiper. */
export function createChannelPage(env: PageEnv) {
  const state = reactive({ navs: [...CHANNEL_NAVS], navIndex: ALBUM });
  const album = createChannelAlbum(env, () => state.navIndex === ALBUM);
  const catalogue = createChannelClass(env, () => state.navIndex === CATALOGUE);

  const panels = [album, catalogue];
  const { showPanel, selectTab } = createPanelTabs({
    current: () => state.navIndex,
    setCurrent: (i) => (state.navIndex = i),
    panel: (i) => panels[i],
  });

  env.page.on('load', (query) => {
    // The search page relaunches here with the panel to show; anything but 1 means the topics.
    if (query.id) state.navIndex = asInt(query.id) === CATALOGUE ? CATALOGUE : ALBUM;
    showPanel(state.navIndex);
  });

  return {
    state,
    album,
    catalogue,
    showPanel,
    /** A tap on a tab; the current one does nothing. */
    selectNav: selectTab,
  };
}
