// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../../testing/env';
import { providePageEnv } from '../../../common/use-page-env';
import SearchEmpty from './search-empty.vue';
import SearchHistory from './search-history.vue';

/**
 * Mounts the view under a host whose setup provides the page env, because a provided value reaches
 * only the descendants of the component that provides it. The returned `view` wraps the view
 * itself rather than the host, so its emitted events can be read directly.
 */
function mountView(view: Component, props: Record<string, unknown>) {
  const env = createTestEnv().pageEnv('/pages/search/search');
  const host = defineComponent({
    setup() {
      providePageEnv(env);
      return () => h(view, props);
    },
  });
  const wrapper = mount(host);
  return { wrapper, view: wrapper.findComponent(view) };
}

const entry = (id: number, hits: number) => ({ vod_id: id, vod_name: `片${id}`, vod_hits_day: hits });

describe('the history view', () => {
  it('numbers each ranking\'s entries, marks the first three, and points up only for hits today', () => {
    // The day's hits 9, 0, 1 and -1 put the limit for the upward arrow between 0 and 1: both 0 and
    // -1 must point down.
    const ranking = { name: '全站热搜', type_id: 0, list: [entry(1, 9), entry(2, 0), entry(3, 1), entry(4, -1)] };
    const { wrapper } = mountView(SearchHistory, { view: { history: [], list: [ranking] } });
    const rows = wrapper.findAll('.search-history__entry');
    expect(rows.map((row) => row.find('.search-history__position').text())).toEqual(['1', '2', '3', '4']);
    // Looks for any class with the modifier prefix, so the exact names may change. The mark
    // follows the position and not the hits: the second entry has 0 hits and is still marked.
    expect(rows.map((row) => row.find('.search-history__position').classes().some((c) => c.startsWith('search-history__position--')))).toEqual([
      true, true, true, false,
    ]);
    expect(rows.map((row) => row.find('.search-history__trend').attributes('aria-label'))).toEqual(['上升', '下降', '上升', '下降']);
  });

  it('reports a tap on a keyword, on an entry and on the trash', async () => {
    const ranking = { name: '全站热搜', type_id: 0, list: [entry(5, 1)] };
    // The second keyword is a single space, which must show as a tappable keyword and reach the
    // event untrimmed.
    const { wrapper, view } = mountView(SearchHistory, { view: { history: ['星', ' '], list: [ranking] } });
    const keywords = wrapper.findAll('.search-history__keyword');
    // If the second keyword were not rendered, the optional call would skip the click and the
    // check on `search` below would fail.
    await keywords[1]?.trigger('click');
    await wrapper.find('.search-history__entry').trigger('click');
    await wrapper.find('[aria-label="清空搜索记录"]').trigger('click');
    expect(view.emitted('search')).toEqual([[' ']]);
    expect(view.emitted('open')).toEqual([[5]]);
    expect(view.emitted('clear')).toHaveLength(1);
  });
});

describe('the no-result view', () => {
  const topics = [{ topic_id: '7', topic_name: '合集', topic_blurb: '简介', topic_pic: '', vod_list: [] }];

  // An empty list and null differ here: `[]` keeps the section with 0 cards, while null removes
  // its title as well.
  it.each<[string, unknown, boolean, number]>([
    ['with topics shows the section over the strip', topics, true, 1],
    ['before the topics arrive shows the title and link alone', [], true, 0],
    ['when the service sent none at all leaves the section out', null, false, 0],
  ])('%s', (_name, list, section, cards) => {
    const { wrapper } = mountView(SearchEmpty, { view: { list } });
    expect(wrapper.find('.van-empty img').attributes('src')).toBe('/static/images/no-video.png');
    expect(wrapper.text()).toContain('通过反馈告诉小编');
    expect(wrapper.text().includes('推荐合集')).toBe(section);
    expect(wrapper.findAll('.topic-strip__card')).toHaveLength(cards);
  });

  it('reports the feedback button and the more link', async () => {
    const { wrapper, view } = mountView(SearchEmpty, { view: { list: topics } });
    await wrapper.find('.search-empty__ask').trigger('click');
    await wrapper.find('.search-empty__more').trigger('click');
    expect(view.emitted('ask')).toHaveLength(1);
    expect(view.emitted('more')).toHaveLength(1);
  });
});
