// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { providePageEnv } from '../common/use-page-env';
import TopicStrip from './topic-strip.vue';
import VodGridItem from './vod-grid-item.vue';
import { toVodSummary, type TopicSummary, type VodSummary } from '../../protocol/wire';
import VodRowItem from './vod-row-item.vue';

/** Mounts a card inside a page of the fake platform; `log` lists the pages it opened. */
function mountInPage(card: Component, props: Record<string, unknown>) {
  const t = createTestEnv();
  const env = t.pageEnv('/pages/home/index');
  // The environment is provided in the setup of a parent, so the card below it can receive it. The
  // `.host` element also gives the topic strip tests a place outside the card to inspect and
  // listen on.
  const host = defineComponent({
    setup() {
      providePageEnv(env);
      return () => h('div', { class: 'host' }, [h(card, props)]);
    },
  });
  return { wrapper: mount(host), log: t.platform.navigator.log };
}

/**
 * Builds the video through the same conversion the app uses for service data, so a card never gets
 * a shape the wire code would not produce. `fields` is spread last and therefore wins over the
 * defaults.
 */
function vod(fields: Record<string, unknown> = {}): VodSummary {
  const summary = toVodSummary({
    vod_id: 5, vod_name: '星河', vod_pic: '/media/p5.png', type_id_1: 2, vod_serial: '全12集', vod_score: '8.0',
    vod_class: ['剧情', '爱情', '悬疑', '科幻', '动作'], vod_year: 2024, vod_area: '大陆', vod_actor: '林一',
    vod_blurb: '简介', vod_hits: 1200, ...fields,
  });
  // The conversion may give no video. Throwing here narrows the type and makes a broken fixture
  // fail at its source instead of inside a card.
  if (!summary) throw new Error('fixture is not a video');
  return summary;
}

describe('grid card', () => {
  it('shows the poster lazily with its tags and the name, and opens the video when tapped', async () => {
    const { wrapper, log } = mountInPage(VodGridItem, { item: vod({ is_hot: 1, type_id_1: 1, is_hd: 1 }) });
    const poster = wrapper.find('img');
    expect(poster.attributes('src')).toBe('/media/p5.png');
    expect(poster.attributes('loading')).toBe('lazy');
    expect(wrapper.text()).toContain('HOT');
    expect(wrapper.text()).toContain('高清');
    expect(wrapper.text()).toContain('8.0');
    expect(wrapper.text()).toContain('星河');
    await wrapper.find('.vod-grid-item').trigger('click');
    // Comparing the whole log also proves that the tap opened one page and no more.
    expect(log).toEqual(['open /pages/video/video?id=5']);
  });
});

describe('row card', () => {
  it('in layout 0 ends with the play line and the play count, and shows three genres', () => {
    // No `type` is passed, so this covers the layout a page gets by default. The fixture has five
    // genres, of which the first three are drawn.
    const { wrapper } = mountInPage(VodRowItem, { item: vod() });
    expect(wrapper.text()).toContain('立即播放');
    expect(wrapper.text()).toContain('1200次播放');
    expect(wrapper.text()).not.toContain('2024/大陆');
    expect(wrapper.findAll('.vod-row-item__genre').map((g) => g.text())).toEqual(['剧情', '爱情', '悬疑']);
  });

  it('in layout 1 shows year and region and no play line', () => {
    // With no genres the surrounding `.vod-row-item__genres` element must be absent too, not just
    // empty.
    const { wrapper } = mountInPage(VodRowItem, { item: vod({ vod_class: [] }), type: 1, index: 0 });
    expect(wrapper.text()).toContain('2024/大陆');
    expect(wrapper.text()).not.toContain('立即播放');
    expect(wrapper.find('.vod-row-item__genres').exists()).toBe(false);
  });

  // The video is hot in every case, so rank and order alone decide the outcome. With order on,
  // rank 2 draws its image and rank 4 draws none, yet HOT is hidden for both; with order off, rank
  // 1 draws no image and HOT returns.
  it.each([
    [2, true, ['/static/images/order-2.png'], false],
    [4, true, [], false],
    [1, false, [], true],
  ])('at rank %i with order %s shows badges %j and HOT %s', (index, order, badges, hot) => {
    const { wrapper } = mountInPage(VodRowItem, { item: vod({ is_hot: 1 }), index, order });
    expect(wrapper.findAll('.vod-poster__badge').map((b) => b.attributes('src'))).toEqual(badges);
    expect(wrapper.text().includes('HOT')).toBe(hot);
  });

  it('opens the video once from a tap on its play mark', async () => {
    const { wrapper, log } = mountInPage(VodRowItem, { item: vod() });
    // A click bubbles, so a second handler further up that also opened the video would add a
    // second entry to the log.
    await wrapper.find('.vod-row-item__play-now').trigger('click');
    expect(log).toEqual(['open /pages/video/video?id=5']);
  });
});

describe('topic strip', () => {
  // The second topic has neither text nor picture, yet it must still get a card that can be
  // tapped.
  const topics: TopicSummary[] = [
    { topic_id: '3', topic_name: '夏日片单', topic_blurb: '清凉', topic_pic: '/media/t3.png' },
    { topic_id: '4', topic_name: '冬日', topic_blurb: '', topic_pic: '' },
  ];

  it('draws nothing for an empty list', () => {
    const { wrapper } = mountInPage(TopicStrip, { list: [] });
    // `children` counts elements only, so a comment node that Vue leaves in place of an undrawn
    // strip does not matter.
    expect(wrapper.find('.host').element.children).toHaveLength(0);
  });

  it('opens the topic that is tapped', async () => {
    const { wrapper, log } = mountInPage(TopicStrip, { list: topics });
    expect(wrapper.findAll('.topic-strip__card')).toHaveLength(2);
    // If the second card were missing, the optional call would skip the tap and the log check
    // below would fail.
    await wrapper.findAll('.topic-strip__card')[1]?.trigger('click');
    expect(log).toEqual(['open /pages/album/details?id=4']);
  });

  it('keeps its touch moves from the swiper around it', async () => {
    const { wrapper } = mountInPage(TopicStrip, { list: topics });
    let reached = 0;
    // The listener sits on the strip's parent, so it counts just the moves that bubble out of the
    // strip.
    wrapper.find('.host').element.addEventListener('touchmove', () => (reached += 1));
    await wrapper.find('.topic-strip__card').trigger('touchmove');
    expect(reached).toBe(0);
    // A move sent straight to the host must be counted. This shows that the listener works and
    // that the zero above comes from the strip holding the event back.
    wrapper.find('.host').element.dispatchEvent(new Event('touchmove', { bubbles: true }));
    expect(reached).toBe(1);
  });
});
