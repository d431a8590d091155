// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../../testing/env';
import { wireData } from '../../../platform/fake/service';
import { providePageEnv } from '../../../common/use-page-env';
import { createChannelAlbum } from './channel-album';
import ChannelAlbum from './channel-album.vue';
import ChoiceRow from '../../../components/choice-row.vue';
import { createDiscoverItem } from './discover-item';
import { pickPoster, topicCardWidePicture } from '../../../common/picture-boxes';
import DiscoverItem from './discover-item.vue';

/** Mounts a view inside a page of the fake platform. */
function mountInPage(view: Component, props: Record<string, unknown>, t = createTestEnv()) {
  // The view gets its page environment from the same test environment the caller scripted, so
  // whatever it opens shows up in that environment's log.
  const env = t.pageEnv('/pages/home/channel');
  const host = defineComponent({
    // Vue lets a component provide values only during its setup, and only to its descendants. That
    // is why the view is mounted inside a host and not directly.
    setup() {
      providePageEnv(env);
      return () => h('div', { class: 'host' }, [h(view, props)]);
    },
  });
  return { t, wrapper: mount(host) };
}

describe('choice row', () => {
  // The look changes only how the row is drawn, so all three must behave alike. With position 1
  // current, the first click lands on the current choice and the second on position 2, which
  // leaves a single select event carrying 2.
  it.each([['tabs'], ['chips'], ['pills']])('as %s reports a tap on another choice and ignores the current one', async (look) => {
    const { wrapper } = mountInPage(ChoiceRow, { labels: ['1天', '7天', '30天'], current: 1, look });
    const row = wrapper.findComponent(ChoiceRow);
    const choices = wrapper.findAll('button');
    expect(choices.map((c) => c.classes().includes('choice-row__choice--current'))).toEqual([false, true, false]);
    await choices[1]?.trigger('click');
    await choices[2]?.trigger('click');
    expect(row.emitted('select')).toEqual([[2]]);
  });
});

describe('topics panel view', () => {
  const video = (i: number) => ({ vod_name: `片${i}`, vod_pic: `/media/${i}.png` });
  // The two topics lie on either side of the limit of three videos: the first has exactly three
  // and shows them, the second has two and falls back to its blurb. The first one's blurb is there
  // only to be checked as absent.
  const topics = [
    { topic_id: 1, topic_name: '三部', topic_blurb: '看不见', topic_pic: '/media/t1.png', vod_list: [1, 2, 3].map(video) },
    { topic_id: 2, topic_name: '两部', topic_blurb: '两部的简介', topic_pic: '/media/t2.png', vod_list: [4, 5].map(video) },
  ];

  async function mountTopics() {
    const t = createTestEnv();
    t.service.on('/api/app/topic', { code: 1, data: wireData('/api/app/topic', { page: 1, page_total: 1, list: topics }) });
    const list = createChannelAlbum(t, () => true);
    // The list is loaded before the view is mounted, so the cards are there at the first render
    // and the tests need not wait for them.
    await list.init();
    return mountInPage(ChannelAlbum, { list }, t);
  }

  it('names and shows the first three videos, dimming the first and third posters', async () => {
    const { wrapper } = await mountTopics();
    const card = wrapper.findAll('.channel-album__card')[0];
    // The fourth entry is the view's closing "...", not a video; the numbers in front of the names
    // are added by the view too.
    expect(card?.findAll('.channel-album__pick').map((p) => p.text())).toEqual(['1.片1', '2.片2', '3.片3', '...']);
    const posters = card?.findAll('.channel-album__poster') ?? [];
    // The expected addresses go through the same picture helper as the view, so the test does not
    // depend on how that helper builds them.
    expect(posters.map((p) => p.find('img').attributes('src'))).toEqual(['/media/1.png', '/media/2.png', '/media/3.png'].map((pic) => pickPoster(pic).src));
    expect(posters.map((p) => p.classes().includes('channel-album__poster--dim'))).toEqual([true, false, true]);
    expect(card?.text()).not.toContain('看不见');
  });

  // Two videos are below the limit, so toTopicCard gives the card no picks at all, not a shortened
  // list. That is why no poster may appear next to the blurb.
  it('shows the blurb and the topic picture for fewer videos, and opens a tapped topic', async () => {
    const { t, wrapper } = await mountTopics();
    const card = wrapper.findAll('.channel-album__card')[1];
    expect(card?.find('.channel-album__blurb').text()).toBe('两部的简介');
    expect(card?.find('.channel-album__picture img').attributes('src')).toBe(topicCardWidePicture('/media/t2.png').src);
    expect(card?.findAll('.channel-album__poster')).toHaveLength(0);
    await card?.trigger('click');
    expect(t.platform.navigator.log).toEqual(['open /pages/album/details?id=2']);
  });
});

describe('ranking panel view', () => {
  it('puts rank badges on the first three rows and neither badge nor HOT on the rest', async () => {
    const t = createTestEnv();
    // Every video is marked hot, so a row without HOT shows that this panel leaves the label out,
    // not that the data lacked it.
    const hot = (id: number) => ({ vod_id: id, vod_name: `片${id}`, is_hot: 1, type_id_1: 2, vod_serial: '更新中' });
    t.service.on('/api/app/hotList', { code: 1, data: wireData('/api/app/hotList', { page: 1, page_total: 1, list: [1, 2, 3, 4, 5].map(hot) }) });
    const panel = createDiscoverItem(t, 2, 'hits_day', () => true);
    await panel.init();
    const { wrapper } = mountInPage(DiscoverItem, { panel }, t);
    const rows = wrapper.findAll('.vod-row-item');
    // Joining the badge addresses turns a row without a badge into an empty string, and a row with
    // two badges would show up as a longer one.
    const badge = (row: (typeof rows)[number]) => row.findAll('.vod-poster__badge').map((b) => b.attributes('src')).join();
    expect(rows.map(badge)).toEqual([
      '/static/images/order-1.png', '/static/images/order-2.png', '/static/images/order-3.png', '', '',
    ]);
    expect(rows.map((row) => row.text().includes('HOT'))).toEqual([false, false, false, false, false]);
  });
});
