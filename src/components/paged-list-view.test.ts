// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTestEnv } from '../testing/env';
import { wireData } from '../platform/fake/service';
import { createPagedList } from '../common/paged-list';
import LoadMore from './load-more.vue';
import PagedListView from './paged-list-view.vue';

const LIST = '/api/user/cashList';

/** A page's view over the list: one row per entry, and an empty state where the page has one. */
type Rows = ReturnType<typeof setup>['list'];

function mountView(list: Rows, options: { withEmpty?: boolean; empty?: boolean } = {}) {
  const Page = defineComponent({
    setup: () => () =>
      h(PagedListView, { list, ...(options.empty === undefined ? {} : { empty: options.empty }) }, {
        default: () => list.state.list.map((row) => h('p', { class: 'row' }, String(row.cash_id))),
        ...(options.withEmpty ? { empty: () => h('div', { class: 'nothing' }, '暂无记录') } : {}),
      }),
  });
  return mount(Page);
}

function setup() {
  const t = createTestEnv();
  const list = createPagedList({ fetch: (page) => t.api.user.cashList({ page }) });
  return { t, list };
}

describe('paged list view', () => {
  it('draws the rows over the footer of the list state', async () => {
    const { t, list } = setup();
    t.service.on(LIST, { code: 1, data: wireData(LIST, { list: [{ cash_id: 1 }, { cash_id: 2 }], page: 1, page_total: 1 }) });
    const wrapper = mountView(list, { withEmpty: true });
    await list.load();
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2']);
    expect(wrapper.text()).toContain('没有更多了');
    expect(wrapper.find('.nothing').exists()).toBe(false);
  });

  it.each([
    ['with an empty state, shows it instead of the footer', true, true],
    ['without one, shows the footer alone', false, false],
  ])('on a list that came back empty: %s', async (_, withEmpty, shown) => {
    const { t, list } = setup();
    t.service.on(LIST, { code: 1, data: wireData(LIST, { list: [], page: 1, page_total: 1 }) });
    const wrapper = mountView(list, { withEmpty });
    await list.load();
    await flushPromises();
    expect(wrapper.find('.nothing').exists()).toBe(shown);
    expect(wrapper.text().includes('没有更多了')).toBe(!shown);
  });

  it('lets the page say when the list counts as empty', async () => {
    const { list } = setup();
    const wrapper = mountView(list, { withEmpty: true, empty: true });
    await flushPromises();
    expect(wrapper.find('.nothing').exists()).toBe(true);
  });

  it('after a failed load offers a retry, and a tap on it loads the same page again', async () => {
    const { t, list } = setup();
    t.service.on(LIST, { fail: true });
    const wrapper = mountView(list);
    await list.load();
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败，点击重试');
    expect(wrapper.text()).not.toContain('上拉加载更多');

    t.service.on(LIST, { code: 1, data: wireData(LIST, { list: [{ cash_id: 7 }], page: 1, page_total: 1 }) });
    await wrapper.find('.van-list__error-text').trigger('click');
    await t.flush();
    await flushPromises();
    expect(t.service.callsTo(LIST).map((c) => c.params.page)).toEqual([1, 1]);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7']);
    expect(wrapper.text()).not.toContain('加载失败');
    expect(wrapper.findComponent(LoadMore).props('error')).toBe(false);
  });
});
