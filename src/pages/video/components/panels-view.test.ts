// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestEnv } from '../../../testing/env';
import { providePageEnv } from '../../../common/use-page-env';
import { toDetails } from '../../../../protocol/wire';
import type { VideoCommentHandle } from './video-comment';
import VideoComment from './video-comment.vue';
import type { VideoInfoHandle } from './video-info';
import VideoInfo from './video-info.vue';

afterEach(() => {
  document.body.replaceChildren();
});

const episodes = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}集`, url: `/m/${i}.mp4` }));

function record(over: Record<string, unknown> = {}) {
  const details = toDetails({
    vod_id: 57, vod_name: '山海', type_id_1: 2,
    vod_play_url: [{ name: '线路一', list: episodes(12) }],
    adv_list: { play_adv: [], banner_adv1: [], banner_adv2: [] },
    hot_list: [{ vod_id: 9, vod_name: '无图', vod_pic: '' }],
    ...over,
  });
  if (!details) throw new Error('fixture is not a details record');
  return details;
}

describe('the info panel view', () => {
  it('picks an episode from the popup: reports it, marks it and closes the popup', async () => {
    const info = ref<VideoInfoHandle>();
    const events: unknown[][] = [];
    const wrapper = mount(
      defineComponent(() => () =>
        h(VideoInfo, {
          ref: info,
          topheight: 'height:500px',
          onVideoEpisodesDidChange: (i: number) => events.push(['episode', i]),
          onVideoSelected: (v: { vod_id: number }) => events.push(['video', v.vod_id]),
        }),
      ),
      { attachTo: document.body },
    );
    info.value?.updateVideoInfo(record());
    await nextTick();
    await wrapper.find('.video-info__all').trigger('click');
    await nextTick();
    const popupBoxes = () => [...document.querySelectorAll<HTMLElement>('.episodes .episode-box')];
    expect(popupBoxes()).toHaveLength(12);
    popupBoxes()[10]?.click();
    await nextTick();
    expect(events).toEqual([['episode', 10]]);
    expect(document.querySelector<HTMLElement>('.episodes')?.style.display).toBe('none');
    expect(wrapper.findAll('.video-info__episodes .episode-box')[10]?.classes()).toContain('episode-box--selected');

    // A recommendation without a poster shows the app's logo, and a tap reports it.
    expect(wrapper.find('.video-info__card img').attributes('src')).toBe('/static/logo/144x144.png');
    await wrapper.find('.video-info__card').trigger('click');
    expect(events.at(-1)).toEqual(['video', 9]);
  });
});

describe('the comments panel view', () => {
  it('shows the send bar only while its tab is current, grey while posting needs a login', async () => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.on('/api/app/commentList', { code: 1, data: { page: 1, page_total: 1, list: [], is_login: 1 } });
    const env = t.pageEnv('/pages/video/video');
    const props = reactive({ videoTabsIndex: 0 });
    const comments = ref<VideoCommentHandle>();
    mount(
      defineComponent(() => {
        providePageEnv(env);
        return () =>
          h('div', [
            h(VideoComment, { ref: comments, id: 57, videoTabsIndex: props.videoTabsIndex, sendBar: '#send-bar' }),
            h('div', { id: 'send-bar' }),
          ]);
      }),
      { attachTo: document.body },
    );
    await nextTick();
    const send = () => document.querySelector('#send-bar .video-comment__send');
    expect(send()).toBeNull();

    props.videoTabsIndex = 1;
    await nextTick();
    expect(send()?.classList.contains('video-comment__send--login')).toBe(false);
    comments.value?.init();
    await t.flush();
    await nextTick();
    expect(send()?.classList.contains('video-comment__send--login')).toBe(true);
    (send() as HTMLElement).click();
    expect(t.platform.navigator.log.at(-1)).toBe('open /pages/user/login');
  });
});
