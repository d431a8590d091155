// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { providePageEnv } from '../common/use-page-env';
import { hiddenReward, showReward } from './reward';
import Reward from './reward.vue';
import Share from './share.vue';

// The popups are attached to the document and not unmounted by the tests. Without this,
// `document.querySelector` could find the overlay of an earlier test.
afterEach(() => {
  document.body.replaceChildren();
});

/** Mounts a popup inside a page of the fake platform, attached to the document as on a phone. */
function mountInPage(popup: Component, props: () => Record<string, unknown>) {
  const t = createTestEnv({ launchedAs: '' });
  // Set before mounting, because the share sheet builds its text from this record once launch has
  // resolved, and on the video page it does so just once.
  t.app.globalData.share = { url: 'https://t.test/r', code: 'AB12', content: '来看片：' };
  const env = t.pageEnv('/pages/video/video');
  // `props` is called inside the render function, so the reactive values it reads redraw the popup
  // when they change.
  const host = defineComponent({
    setup() {
      providePageEnv(env);
      return () => h(popup, props());
    },
  });
  const wrapper = mount(host, { attachTo: document.body });
  return { t, wrapper };
}

/**
 * Looks for the overlay in the whole document, which works because the host is attached to the
 * body. The native click does not wait for Vue, hence the `nextTick` before the caller checks
 * anything.
 */
const tapOverlay = async () => {
  document.querySelector<HTMLElement>('.van-overlay')?.click();
  await nextTick();
};

describe('the reward popup view', () => {
  // Each row holds a variant's sizes and positions for the card, the coin line and the close
  // button. Just the listed style properties are compared.
  it.each([
    ['video', { width: '300px', height: '440px' }, { bottom: '180px' }, { left: '20px', right: '20px', bottom: '120px', height: '60px' }],
    ['page', { width: '200px', height: '240px' }, { bottom: '80px' }, { left: '36px', right: '36px', bottom: '31px', height: '32px' }],
  ] as const)('%s copy: shows the coins on its card, stays on a tap beside it, closes from its button', async (variant, card, line, close) => {
    // `hiddenReward` returns a plain object. Without `reactive` the writes in `showReward` would
    // not redraw the popup.
    const reward = reactive(hiddenReward());
    const { wrapper } = mountInPage(Reward, () => ({
      variant,
      num: reward.num,
      show: reward.show,
      'onUpdate:show': (show: boolean) => (reward.show = show),
    }));
    // Before the first showing the card is not in the document at all, while after closing it is
    // still there but hidden. That is why this line asks `exists` and the later ones `isVisible`.
    expect(wrapper.find('.reward__card').exists()).toBe(false);
    showReward(reward, 20);
    await nextTick();
    expect(wrapper.find('.reward__line').text()).toBe('奖励20金币');
    expect(wrapper.find<HTMLElement>('.reward__card').element.style).toMatchObject(card);
    expect(wrapper.find<HTMLElement>('.reward__line').element.style).toMatchObject(line);
    expect(wrapper.find<HTMLElement>('.reward__close').element.style).toMatchObject(close);

    await tapOverlay();
    expect(wrapper.find('.reward').isVisible()).toBe(true);
    await wrapper.find('.reward__close').trigger('click');
    // Closing goes through the `update:show` handler, which changes `show` alone, so the 20 coins
    // stay in the state.
    expect(reward).toEqual({ num: 20, show: false });
    expect(wrapper.find('.reward').isVisible()).toBe(false);
  });
});

describe('the share sheet view', () => {
  // Opens the sheet from the start and returns the `show` ref, so a test can see whether the sheet
  // asked to be closed. The flush lets the launch promise run the step that builds the share text.
  async function openSheet(variant: 'video' | 'tab') {
    const show = ref(true);
    const mounted = mountInPage(Share, () => ({
      variant,
      show: show.value,
      'onUpdate:show': (value: boolean) => (show.value = value),
    }));
    await mounted.t.flush();
    await nextTick();
    return { ...mounted, show };
  }

  it.each([
    ['video', false],
    ['tab', true],
  ] as const)('on the %s page, a tap beside the sheet leaves it up: %s', async (variant, staysUp) => {
    const { show } = await openSheet(variant);
    expect(document.body.textContent).toContain('分享至');
    await tapOverlay();
    expect(show.value).toBe(staysUp);
  });

  it('copies the text inside the tap on a chat target, closes the sheet and shows the copy dialog', async () => {
    const { t, show, wrapper } = await openSheet('video');
    const options = wrapper.findAll('.van-share-sheet__option');
    // The drawn order must match the indexes in `SHARE_TARGETS`, since the chat app is chosen by
    // index: options 0 and 1 lead to WeChat, 2 and 3 to QQ.
    expect(options.map((o) => o.text())).toEqual(['微信', '朋友圈', 'QQ好友', 'QQ空间', '复制链接']);
    await options[2]?.trigger('click');
    expect(t.platform.clipboard.texts).toEqual(['来看片：https://t.test/r?code=AB12']);
    expect(show.value).toBe(false);
    const dialog = wrapper.find('.share-dialog');
    expect(dialog.text()).toContain('以下内容已复制到剪切板');
    expect(dialog.find('.share-dialog__content').text()).toBe('来看片：https://t.test/r?code=AB12');
    await dialog.find('.share-dialog__button').trigger('click');
    // Option 2 is a QQ target, so the dialog button opens the QQ address, although the sheet
    // itself has already closed.
    expect(t.platform.outside.opened).toEqual(['mqq://']);
  });
});
