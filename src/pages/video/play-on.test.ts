/*
 * Drives the whole video page through player reports and checks when the next episode starts by
 * itself. Each test opens the page with `playing`, which starts the current episode and wipes the
 * recorded player calls, so the expected calls belong to what happens afterwards. `ended` then
 * plays the player's part, and holding the service's replies opens a gap in which the pre-roll,
 * the viewer or the page's closing can get ahead of the entitlement step.
 */
import { describe, expect, it } from 'vitest';
import { VIP_PROMPT } from './entitlement';
import { adv, DETAILS, details, LOOK, openVideo, type OpenOptions } from './video-test-kit';
import { wireData } from '../../platform/fake/service';

/** The video page playing its current episode, ready to hear that it ended. */
async function playing(options: OpenOptions = {}) {
  const opened = await openVideo(options);
  opened.startPlaying();
  opened.player.clear();
  const ended = async () => {
    opened.video.onPlayerReport({ kind: 'PlayStatus', playing: false });
    opened.video.onPlayerReport({ kind: 'ended' });
    // The move needs the entitlement reply, and the start then waits for `nextTick`; without the
    // flush the checks would run before either.
    await opened.t.flush();
  };
  return { ...opened, ended };
}

const withPreroll = details({ adv_list: { play_adv: [adv('p', 3)], banner_adv1: [], banner_adv2: [] } });

describe('a series playing on', () => {
  it('moves to the next episode through the entitlement step, marks it and starts it', async () => {
    const { video, player, lookedIds, history, ended } = await playing();
    await ended();
    // The first id was asked when the page opened, the second by the move itself.
    expect(lookedIds()).toEqual(['57_0', '57_1']);
    expect(video.state.videoEpisodes).toBe(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/1.m3u8');
    // The order counts: `play` comes last because it is put off until the view has rendered the
    // new source.
    expect(player.calls).toEqual(['pause', 'stop', 'pause', 'stop', 'play']);
    expect(history()).toMatchObject([{ id: 57, index: 1, episodes: '第2集' }]);
  });

  it('waits for a fresh pre-roll to count down before it starts the next episode', async () => {
    const { video, player, ended, seconds } = await playing({ reply: { code: 1, data: wireData(DETAILS, withPreroll) } });
    await seconds(3); // the first pre-roll is over
    player.clear();
    await ended();
    expect(video.state.adShow).toBe(true);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/1.m3u8');
    // Two of the three seconds: the episode is loaded, but `adShow` still holds the start back.
    await seconds(2);
    expect(player.calls).not.toContain('play');
    await seconds(1);
    expect(video.state.adShow).toBe(false);
    expect(player.calls.at(-1)).toBe('play');
  });

  it('starts at once when the pre-roll was over before the episode was allowed', async () => {
    const { t, player, ended, seconds } = await playing({ reply: { code: 1, data: wireData(DETAILS, withPreroll) } });
    await seconds(3);
    // With the reply held, the pre-roll runs out first. `prerollEnded` finds nothing loaded and
    // does nothing, so the start has to come from `loaded`.
    t.service.holdReplies = true;
    await ended();
    await seconds(3);
    expect(player.calls).not.toContain('play');
    t.service.release();
    await t.flush();
    expect(player.calls.at(-1)).toBe('play');
  });

  it('stops at the last episode of the source', async () => {
    const { video, player, lookedIds, ended } = await playing({ query: { id: '57', play_index: '3' } });
    await ended();
    expect(lookedIds()).toEqual(['57_3']);
    expect(video.state.videoEpisodes).toBe(3);
    expect(player.calls).toEqual([]);
  });

  it('counts the episodes of the current source', async () => {
    const { video, t, player, lookedIds, ended } = await playing({ query: { id: '57', play_index: '1' } });
    // The episode index stays 1. Index 2 exists on source 0 but not here, so `ended` finds no next
    // episode and asks nothing.
    video.changeSource(1); // two episodes: the second is its last
    player.clear();
    await ended();
    await t.flush();
    expect(lookedIds()).toEqual(['57_1']);
    expect(player.calls).toEqual([]);
  });

  it('shows a refusal of the next episode and starts nothing', async () => {
    const { t, player, ended } = await playing();
    // Set only after opening, so the first episode was allowed and just the next one is refused.
    t.service.on(LOOK, { code: 0, msg: '今日次数已用完' });
    await ended();
    expect(t.platform.feedback.texts()).toEqual(['今日次数已用完']);
    expect(player.calls).not.toContain('play');
  });

  it('offers VIP for a next episode without a trial, and starts nothing', async () => {
    // Code 2 with zero trial seconds makes `check` offer VIP and return before it loads the
    // episode.
    const { t, player, ended } = await playing({ reply: { code: 1, data: wireData(DETAILS, details({ vod_trysee: 0 })) } });
    t.service.on(LOOK, { code: 2, msg: '' });
    await ended();
    expect(t.platform.feedback.modals).toEqual([{ ...VIP_PROMPT, showCancel: true }]);
    expect(player.calls).not.toContain('play');
  });

  // The second row ends on index 1, the very episode the series was moving to, so comparing
  // indexes in `loaded` cannot tell the two apart; the viewer's choice has to cancel the pending
  // start.
  it.each([
    ['chooses another episode', (v: Playing) => v.video.changeEpisode(3)],
    ['chooses another episode and then the next one', (v: Playing) => (v.video.changeEpisode(3), v.video.changeEpisode(1))],
    ['starts the episode the player still holds', (v: Playing) => v.video.startPlay()],
  ])('starts nothing by itself once the viewer %s meanwhile', async (_, takeOver) => {
    const opened = await playing();
    const { t, player, ended } = opened;
    t.service.holdReplies = true;
    await ended();
    takeOver(opened);
    // Drops the `play` that the viewer's own start in the third row causes.
    player.clear();
    t.service.holdReplies = false;
    t.service.release();
    await t.flush();
    expect(player.calls).not.toContain('play');
  });

  it('starts nothing once the page has closed', async () => {
    const { t, env, player, ended } = await playing();
    t.service.holdReplies = true;
    await ended();
    env.page.fire('unload');
    player.clear();
    t.service.release();
    await t.flush();
    expect(player.calls).toEqual([]);
  });
});

type Playing = Awaited<ReturnType<typeof playing>>;
