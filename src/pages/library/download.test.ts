// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { providePageEnv } from '../../common/use-page-env';
import DownloadPage from './download.vue';

/**
 * The page env is provided in the setup of a parent component, so that DownloadPage finds it when
 * it is set up beneath. The stack holds the home page below this one, so going back has somewhere
 * to go.
 */
function mountDownloads(stack = ['/pages/home/index', '/pages/user/download']) {
  const t = createTestEnv({ stack });
  const env = t.pageEnv('/pages/user/download');
  const host = defineComponent({
    setup() {
      providePageEnv(env);
      return () => h(DownloadPage);
    },
  });
  return { t, wrapper: mount(host) };
}

describe('the downloads page', () => {
  it('shows the same empty state under each tab and asks the service nothing', async () => {
    const { t, wrapper } = mountDownloads();
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['下载中', '已完成', '历史下载']);
    // The page starts on tab 0, so beginning with 1 makes each click a real change, and ending
    // with 0 covers the way back. For index 1 the expected attributes are "false", "true",
    // "false".
    for (const index of [1, 2, 0]) {
      await tabs[index]?.trigger('click');
      expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === index)));
      expect(wrapper.find('.van-empty img').attributes('src')).toBe('/static/images/no-video.png');
    }
    expect(t.service.calls).toEqual([]);
  });

  it('does nothing on "管理" and goes back from its back icon', async () => {
    const { t, wrapper } = mountDownloads();
    await wrapper.find('.own-header__button').trigger('click');
    // The header button has been clicked, and the log is still empty before the back icon adds its
    // entry.
    expect(t.platform.navigator.log).toEqual([]);
    await wrapper.find('[aria-label="返回"]').trigger('click');
    expect(t.platform.navigator.log).toEqual(['back']);
  });
});
