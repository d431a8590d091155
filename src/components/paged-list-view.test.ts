// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type VNode } from 'vue';
import { createTestEnv } from '../testing/env';
import { wireData } from '../platform/fake/service';
import { createPagedList } from '../common/paged-list';
import type { PageEnv } from '../common/page-env';
import { providePageEnv } from '../common/use-page-env';
import LoadMore from './load-more.vue';
import PagedListView from './paged-list-view.vue';

/**
 * Must be the address that `t.api.user.cashList` requests: the tests register the fake answers
 * under it and also look up the calls by it.
 */
const LIST = '/api/user/cashList';

/** A page's view over the list: one row per entry, and an empty state where the page has one. */
type Rows = ReturnType<typeof setup>['list'];

/** Mounts `render` inside a page (the retry view reads the page's network). */
function mountInPage(env: PageEnv, render: () => VNode) {
  return mount(
    defineComponent({
      // The environment has to be provided while setup runs. The function returned from setup
      // becomes the component's render function, so Vue runs it again when the list state it reads
      // changes.
      setup: () => {
        providePageEnv(env);
        return render;
      },
    }),
  );
}

/**
 * The `empty` prop and the empty slot are passed only when asked for, because leaving them out is
 * a case of its own: without the prop the view decides for itself. When no `env` is given, the
 * view gets one from a separate test environment, so a test that drives the network or the retry
 * must pass the `env` that `setup` returned.
 */
function mountView(list: Rows, options: { withEmpty?: boolean; empty?: boolean; env?: PageEnv } = {}) {
  return mountInPage(options.env ?? createTestEnv().pageEnv(), () =>
    h(PagedListView, { list, ...(options.empty === undefined ? {} : { empty: options.empty }) }, {
      default: () => list.state.list.map((row) => h('p', { class: 'row' }, String(row.cash_id))),
      ...(options.withEmpty ? { empty: () => h('div', { class: 'nothing' }, '暂无记录') } : {}),
    }),
  );
}

/**
 * The list fetches through the API of the same test environment, so answers registered on
 * `t.service` reach it and changes to `t.platform.network` reach a view mounted with `env`.
 */
function setup() {
  const t = createTestEnv();
  const env = t.pageEnv();
  const list = createPagedList({ fetch: (page) => t.api.user.cashList({ page }) });
  return { t, env, list };
}

describe('paged list view', () => {
  it('draws the rows over the footer of the list state', async () => {
    const { t, list } = setup();
    t.service.on(LIST, { code: 1, data: wireData(LIST, { list: [{ cash_id: 1 }, { cash_id: 2 }], page: 1, page_total: 1 }) });
    const wrapper = mountView(list, { withEmpty: true });
    // Loading after the mount makes the view follow a change of state instead of starting with the
    // rows in place.
    await list.load();
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2']);
    expect(wrapper.text()).toContain('没有更多了');
    expect(wrapper.find('.nothing').exists()).toBe(false);
  });

  // Both cases get the same empty answer. The empty state and the footer text exclude each other,
  // so `shown` is checked directly for one and negated for the other.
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
    // Nothing is loaded here, so no answer has said that the list is empty; the page's `empty:
    // true` is enough.
    const wrapper = mountView(list, { withEmpty: true, empty: true });
    await flushPromises();
    expect(wrapper.find('.nothing').exists()).toBe(true);
  });

  it('after a failed first load shows the one retry view, whose tap loads the same page again', async () => {
    const { t, env, list } = setup();
    t.service.on(LIST, { fail: true });
    const wrapper = mountView(list, { env });
    // `load` must settle without rejecting although the request fails, or this await would end the
    // test. The failure is read from the view instead.
    await list.load();
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试');
    expect(wrapper.text()).not.toContain('上拉加载更多');

    // The good answer replaces the failing one before the tap, so the retry gets a row.
    t.service.on(LIST, { code: 1, data: wireData(LIST, { list: [{ cash_id: 7 }], page: 1, page_total: 1 }) });
    await wrapper.find('button').trigger('click');
    await t.flush();
    await flushPromises();
    // A failed load must not move the page on: a retry that asked for page 2 would give [1, 2] and
    // miss the first rows.
    expect(t.service.callsTo(LIST).map((c) => c.params.page)).toEqual([1, 1]);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7']);
    expect(wrapper.text()).not.toContain('加载失败');
    expect(wrapper.findComponent(LoadMore).props('error')).toBe(false);
  });

  it('after a first load that failed offline loads again by itself when the network comes back', async () => {
    const { t, env, list } = setup();
    // The network goes down before the load, so that switching it on later is a real change for
    // the view to react to.
    t.platform.network.set(false);
    t.service.on(LIST, { fail: true });
    const wrapper = mountView(list, { env });
    await list.load();
    await flushPromises();
    // Registered before the network returns, because that change itself starts the reload; in the
    // other order the reload could still meet the failing answer. No button is tapped in this
    // test.
    t.service.on(LIST, { code: 1, data: wireData(LIST, { list: [{ cash_id: 7 }], page: 1, page_total: 1 }) });
    t.platform.network.set(true);
    await t.flush();
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7']);
  });

  it.each([
    ['a failed later page keeps the rows over the footer\'s retry', false, '加载失败，点击重试'],
    ['a failed first load shows the retry view', true, '加载失败，请检查网络后重试'],
  ])('%s', (_, noRows, text) => {
    // `LoadMore` is mounted directly with one row in its slot in both cases. `noRows` therefore
    // changes the message alone, and the slot's content stays drawn either way.
    const wrapper = mountInPage(createTestEnv().pageEnv(), () =>
      h(LoadMore, { status: 'loadmore', error: true, noRows }, { default: () => h('p', { class: 'row' }, '1') }),
    );
    expect(wrapper.findAll('.row')).toHaveLength(1);
    expect(wrapper.text()).toContain(text);
  });
});
