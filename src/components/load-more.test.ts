// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LoadStatus } from '../common/paged-list';
import LoadMore from './load-more.vue';

describe('load-more footer', () => {
  it.each<[LoadStatus, string]>([
    ['loadmore', '上拉加载更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多了'],
  ])('shows the %s state as "%s" under the rows', (status, text) => {
    const wrapper = mount(LoadMore, { props: { status }, slots: { default: '<p class="row">row</p>' } });
    // The slot content is expected in all three states, so rows already loaded stay on screen
    // while the next page is fetched or when none is left.
    expect(wrapper.find('.row').exists()).toBe(true);
    expect(wrapper.text()).toContain(text);
  });

  it('asks for the next page when its footer is tapped', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'loadmore' } });
    await wrapper.find('.load-more').trigger('click');
    // Exactly one event for one tap; a second would ask for the page twice.
    expect(wrapper.emitted('load')).toHaveLength(1);
  });
});
