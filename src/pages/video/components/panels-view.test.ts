// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestEnv } from '../../../testing/env';
import { providePageEnv } from '../../../common/use-page-env';
import { DETAILS, details, episodes, openVideo } from '../video-test-kit';
import VideoComment from './video-comment.vue';
import VideoInfo from './video-info.vue';
import { wireData } from '../../../platform/fake/service';
import { emptyDetails } from '../../../../protocol/wire';

// The views mount into the real document and some lookups go through `document`, so elements left
// by one test would be found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The empty `vod_pic` brings up the logo, and 9 is the id a tap on the card must report.
 */
const noPoster = { vod_id: 9, vod_name: '无图', vod_pic: '' };

describe('the info panel view', () => {
  // Indexes count from 0 and labels from 1: `play_index` 11 marks 第12集, box 2 of the popup marks
  // 第3集, and playing on from there reaches index 3, 第4集.
  it('marks the episode the page plays: opened at play_index, chosen in the popup, played on into', async () => {
    // Category 2 with more than ten episodes is what brings up the "查看全部" button clicked below.
    const { t, video, startPlaying } = await openVideo({
      query: { id: '57', play_index: '11' },
      reply: { code: 1, data: wireData(DETAILS, details({ type_id_1: 2, vod_play_url: [{ name: '线路一', list: episodes(12) }], hot_list: [noPoster] })) },
    });
    const opened: number[] = [];
    const { state } = video;
    // The host stands in for the page's template: it reads the page's state on each render and
    // hands the panel's choices to the page's change methods. A mark therefore moves after the
    // page has taken the change, not by the click alone.
    const wrapper = mount(
      defineComponent(() => () =>
        h(VideoInfo, {
          data: state.data,
          adv: state.advList,
          source: state.playIndex,
          episode: state.videoEpisodes,
          introShow: state.introShow,
          'onUpdate:source': video.changeSource,
          'onUpdate:episode': video.changeEpisode,
          onVideoSelected: (v: { vod_id: number }) => opened.push(v.vod_id),
        }),
      ),
      { attachTo: document.body },
    );
    // Limited to the row inside the panel, because the popup's boxes carry the same selected
    // class.
    const marked = () => wrapper.findAll('.video-info__episodes .episode-box--selected').map((box) => box.text());
    expect(marked()).toEqual(['第12集']);

    await wrapper.find('.video-info__all').trigger('click');
    const popupBoxes = () => [...document.querySelectorAll<HTMLElement>('.episodes .episode-box')];
    expect(popupBoxes()).toHaveLength(12);
    expect(popupBoxes()[11]?.classList).toContain('episode-box--selected');
    popupBoxes()[2]?.click();
    await t.flush();
    await nextTick();
    // Choosing an episode hides the popup by style; its element stays in the document.
    expect(document.querySelector<HTMLElement>('.episodes')?.style.display).toBe('none');
    expect(marked()).toEqual(['第3集']);
    expect(state.VideoSrcList[0]?.url).toBe('/media/a/2.m3u8');

    startPlaying();
    video.onPlayerReport({ kind: 'ended' });
    await t.flush();
    await nextTick();
    expect(marked()).toEqual(['第4集']);

    // A recommendation without a poster shows the app's logo, and a tap reports it.
    expect(wrapper.find('.video-info__card img').attributes('src')).toBe('/static/logo/144x144.png');
    await wrapper.find('.video-info__card').trigger('click');
    expect(opened).toEqual([9]);
  });
});

describe('the info panel before its details', () => {
  // Filling in `vod_name` alone is enough for the heading to appear, so the name is what tells
  // loaded details from empty ones.
  it('draws no heading for the recommendations until the details come, as they would push it down', async () => {
    const props = reactive({ data: emptyDetails() });
    const wrapper = mount(
      defineComponent(() => () => h(VideoInfo, { data: props.data, adv: {}, source: 0, episode: 0, introShow: false })),
      { attachTo: document.body },
    );
    expect(wrapper.find('.video-info__heading').exists()).toBe(false);
    props.data = { ...emptyDetails(), vod_name: '片名' };
    await nextTick();
    expect(wrapper.find('.video-info__heading').text()).toBe('猜您喜欢');
  });
});

describe('the comments panel view', () => {
  // Nobody is logged in and the first page asks for a login, the combination that turns the button
  // grey.
  it('shows the send bar only while its tab is current, grey while posting needs a login', async () => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.on('/api/app/commentList', { code: 1, data: { page: 1, page_total: 1, count: 0, list: [], is_login: 1 } });
    const env = t.pageEnv('/pages/video/video');
    const props = reactive({ videoTabsIndex: 0, started: false });
    const wrapper = mount(
      defineComponent(() => {
        // Runs in setup, outside the returned render function, so the environment is provided once
        // and before the panel is created.
        providePageEnv(env);
        return () =>
          h('div', [
            h(VideoComment, { id: 57, videoTabsIndex: props.videoTabsIndex, started: props.started, sendBar: '#send-bar' }),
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
    // Not grey yet: the login requirement comes with the first page of comments, which loads after
    // `started` turns true.
    expect(send()?.classList.contains('video-comment__send--login')).toBe(false);
    props.started = true;
    await t.flush();
    await nextTick();
    // Nobody has commented yet.
    expect(wrapper.find('.video-comment').text()).toContain('暂无评论');
    expect(send()?.classList.contains('video-comment__send--login')).toBe(true);
    // The input is still empty, yet the tap opens the login page, because posting checks the login
    // before the text.
    (send() as HTMLElement).click();
    expect(t.platform.navigator.log.at(-1)).toBe('open /pages/user/login');
  });
});
