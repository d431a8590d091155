/*
 * Drives the video page on fakes, with a scripted service, a recorded player and a clock moved by
 * hand, and checks what it does from opening to leaving. Most tests go through openVideo, which
 * fires load, show and ready and settles the replies before returning, so they start from a page
 * whose details have been answered. From there a test calls page methods or sends player reports,
 * flushes so that replies land, and reads the state, the service calls, the navigation log and the
 * timers. Tests that must act while the details are still pending build the environment
 * themselves, since replies have to be held before load is fired.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { VIP_PROMPT } from './entitlement';
import { REFUSED_TEXT } from './refusal';
import { WATCH_TASK_SECONDS } from './play-tick';
import { createVideoPage } from './video';
import { adv, DETAILS, details, fakeViews, LOOK, openVideo, TASK, VIDEO_ROUTE } from './video-test-kit';

describe('the video page loads its details', () => {
  // An entitlement question carries the video id and the zero-based episode index joined by an
  // underscore, so video 57 at its first episode asks for 57_0. The default answer has code 1,
  // which allows the episode, and that is why its address is already in VideoSrcList here.
  it('asks about the first episode of the first source', async () => {
    const { video, t, lookedIds } = await openVideo();
    expect(t.service.callsTo(DETAILS)[0]?.params).toMatchObject({ id: 57 });
    expect(video.state.data.vod_name).toBe('山海');
    expect(lookedIds()).toEqual(['57_0']);
    expect(video.state.loading).toBe(false);
    expect(video.state.VideoSrcList).toEqual([{ url: '/media/a/0.m3u8', isVip: false, isEarly: false, isTrailer: false }]);
  });

  // Two indexes are easy to mix up: playIndex is the chosen source and videoEpisodes the chosen
  // episode. Opening with play_index 3 leaves the source at 0 and picks the fourth episode, hence
  // /media/a/3.m3u8.
  it('starts at play_index, the episode the panels mark', async () => {
    const { video, lookedIds } = await openVideo({ query: { id: '57', play_index: '3' } });
    expect(lookedIds()).toEqual(['57_3']);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/3.m3u8');
    expect(video.state).toMatchObject({ playIndex: 0, videoEpisodes: 3 });
  });

  // The first source has four episodes, so valid indexes run from 0 to 3: 9 is brought down to 3
  // and -2 up to 0. The history entry must name the episode really chosen, not the index in the
  // query, so index 9 is recorded as 第4集.
  it.each([
    ['an index past the last episode', '9', '57_3', '第4集'],
    ['a negative index', '-2', '57_0', '第1集'],
  ])('falls back to the nearest episode of the first source for %s', async (_, index, asked, name) => {
    const { lookedIds, history } = await openVideo({ query: { id: '57', play_index: index } });
    expect(lookedIds()).toEqual([asked]);
    expect(history()).toMatchObject([{ episodes: name }]);
  });

  // Each row gives a details reply and the toasts it should cause. A refusal shows the service's
  // own message and a failed request a general one, while a record that opens but lacks a needed
  // part makes the page leave without a word.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 0, msg: '视频不存在' }, ['视频不存在']],
    ['a transport failure', { fail: true }, ['服务器开小差了~!']],
    ['a record without sources', malformed({ code: 1, data: details({ vod_play_url: undefined }) }), []],
    ['a first source without episodes', { code: 1, data: wireData(DETAILS, details({ vod_play_url: [{ name: 'x', list: [] }] })) }, []],
    ['a record without advertisements', malformed({ code: 1, data: details({ adv_list: undefined }) }), []],
    ['advertisements missing a list', malformed({ code: 1, data: details({ adv_list: { play_adv: [], banner_adv1: [] } }) }), []],
    ['a reply that is not a record', malformed({ code: 1, data: ['oops'] }), []],
    // A bare text is sealed as it stands, so opening it finds no JSON: a failure the viewer is told of.
    ['a reply whose data cannot be opened', malformed({ code: 1, data: 'oops' }), ['服务器开小差了~!']],
  ])('leaves 1500 ms after %s', async (_, reply, toasts) => {
    // Opening flushes replies but moves no time, so the whole delay is still ahead: after 1499 ms
    // nothing has been navigated, and one more millisecond goes back. The empty list of asked ids
    // shows that unusable details stop the page before the entitlement step.
    const { t, video, nav, lookedIds } = await openVideo({ reply });
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(video.state.loading).toBe(false);
    t.platform.timers.advance(1499);
    expect(nav.log).toEqual([]);
    t.platform.timers.advance(1);
    expect(nav.log).toEqual(['back']);
    expect(lookedIds()).toEqual([]);
  });

  // The stack is cut to this page alone, so there is nothing to go back to and the page must
  // switch to the home tab instead.
  it('as the only page on the stack, leaves for the home tab', async () => {
    const { t, nav } = await openVideo({ reply: { code: 0, msg: 'x' }, stack: [`${VIDEO_ROUTE}?id=57`] });
    t.platform.timers.advance(1500);
    expect(nav.log).toEqual(['switchTab /pages/home/index']);
  });
});

describe('advertisements', () => {
  const withAdvs = details({
    adv_list: { play_adv: [adv('p1', 3), adv('p2', 5)], banner_adv1: [adv('b1')], banner_adv2: [adv('c1'), adv('c2')] },
  });

  // The scripted draws are used in list order, and each picks the index floor(draw × length): 0.5
  // × 2 gives 1, so p2; 0.2 × 1 gives 0, so b1; 0.7 × 2 rounds down to 1, so c2. A change in the
  // order of the draws would change these picks.
  it('chooses one per list at random and counts the pre-roll down', async () => {
    const { video, seconds } = await openVideo({ reply: { code: 1, data: wireData(DETAILS, withAdvs) }, random: [0.5, 0.2, 0.7] });
    expect(video.state.advList).toEqual({ play_adv: adv('p2', 5), banner_adv1: adv('b1'), banner_adv2: adv('c2') });
    expect(video.state.adShow).toBe(true);
    // The first value is read before any time passes, so a five-second advertisement yields six
    // readings, from 5 down to 0. It is hidden by the time the count reads 0.
    const shown: Array<number | undefined> = [video.state.adTime.seconds];
    for (let i = 0; i < 5; i++) {
      await seconds(1);
      shown.push(video.state.adTime.seconds);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0]);
    expect(video.state.adShow).toBe(false);
  });

  // Opening uses three draws of 0 and so picks p1 with its 3 seconds. The episode change draws
  // 0.9, and 0.9 × 2 rounds down to 1, so p2 replaces it and the count goes from 2 straight to 5.
  // The script has no draw left for the last change, so that step checks just that an
  // advertisement is up, not which one.
  it('shows a fresh pre-roll on every episode change, restarting a running countdown', async () => {
    const { video, seconds } = await openVideo({ reply: { code: 1, data: wireData(DETAILS, withAdvs) }, random: [0, 0, 0, 0.9] });
    await seconds(1);
    expect(video.state.adTime.seconds).toBe(2);
    video.changeEpisode(1);
    expect(video.state.advList.play_adv).toEqual(adv('p2', 5));
    expect(video.state.adTime.seconds).toBe(5);
    await seconds(5);
    expect(video.state.adShow).toBe(false);
    video.changeEpisode(2);
    expect(video.state.adShow).toBe(true);
  });

  it('writes advertisement taps to the console and opens nothing', async () => {
    const { video, t } = await openVideo();
    video.openAD('https://ad.test/x');
    expect(t.platform.console.lines).toEqual([['openAD', 'https://ad.test/x']]);
    expect(t.platform.outside.opened).toEqual([]);
  });
});

describe('the entitlement step', () => {
  // The player is paused and stopped before an allowed episode is handed over. Permission then has
  // three effects: the index joins looked, a hit is counted, and a history entry is written with
  // its time in whole seconds, though the clock counts milliseconds.
  it('loads an allowed episode, counts a hit and writes the history once', async () => {
    const { video, t, player, history } = await openVideo();
    expect(player.calls).toEqual(['pause', 'stop']);
    expect(video.state.looked).toEqual([0]);
    expect(t.service.callsTo('/api/app/updateHits')[0]?.params).toMatchObject({ id: 57, mid: 1 });
    expect(history()).toEqual([{ id: 57, index: 0, episodes: '第1集', time: Math.round(t.platform.clock.now() / 1000) }]);
  });

  // Three episode loads lead to two questions and two history writes. Coming back to episode 0
  // finds it in looked, so its address is loaded again without a request, and the history is not
  // written a second time for it.
  it('asks nothing again for an episode already allowed on this page', async () => {
    const { video, t, lookedIds } = await openVideo();
    video.changeEpisode(1);
    await t.flush();
    video.changeEpisode(0);
    await t.flush();
    expect(lookedIds()).toEqual(['57_0', '57_1']);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
    expect(t.platform.store.writes.filter(([key]) => key === 'vod_history')).toHaveLength(2);
  });

  // The answer is changed after opening, so episode 0 stays allowed and episode 2 is refused. The
  // player is paused and stopped before the answer is known, but VideoSrcList and looked change on
  // permission alone, so they still describe episode 0.
  it('shows a refusal and keeps the player on what it held', async () => {
    const { video, t, player } = await openVideo();
    t.service.on(LOOK, { code: 0, msg: '今日次数已用完' });
    player.clear();
    video.changeEpisode(2);
    await t.flush();
    expect(t.platform.feedback.toasts).toEqual([{ text: '今日次数已用完', durationMs: 3000 }]);
    expect(player.calls).toEqual(['pause', 'stop']);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
    expect(video.state.looked).toEqual([0]);
    expect(video.state.refusal?.text).toBe('今日次数已用完');
  });

  // A failed check must not count as permission. Episode 0 is therefore absent from looked and is
  // asked about again on return. The list ends as 1, 0 because indexes are added in the order they
  // were allowed, not in episode order.
  it('asks again after a failed check', async () => {
    const { video, t, lookedIds } = await openVideo({ look: { fail: true } });
    expect(video.state.VideoSrcList).toEqual([]);
    t.service.on(LOOK, { code: 1, msg: '' });
    video.changeEpisode(1);
    await t.flush();
    video.changeEpisode(0);
    await t.flush();
    expect(lookedIds()).toEqual(['57_0', '57_1', '57_0']);
    expect(video.state.looked).toEqual([1, 0]);
  });

  it('counts a login-expired reply as allowing', async () => {
    const { video } = await openVideo({ look: { code: 100, msg: '请重新登录' } });
    expect(video.state.looked).toEqual([0]);
  });

  // Episode 1 would be answered with code 2, which starts a trial, and the others with code 1.
  // With both replies held, position 1 in the queue is the question about episode 2, and once that
  // is released the one about episode 1 sits at position 0. Its late reply must change neither the
  // address, the trial flag nor looked.
  it('drops the reply for an episode that is no longer current', async () => {
    const t0 = await openVideo({ look: (params) => ({ code: params.id === '57_1' ? 2 : 1, msg: '' }) });
    const { video, t, lookedIds } = t0;
    t.service.holdReplies = true;
    video.changeEpisode(1);
    await t.flush();
    video.changeEpisode(2);
    await t.flush();
    t.service.release(1); // the newer one first
    await t.flush();
    t.service.release(0);
    await t.flush();
    expect(lookedIds()).toEqual(['57_0', '57_1', '57_2']);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/2.m3u8');
    expect(video.state.trySee).toBe(false);
    expect(video.state.looked).toEqual([0, 2]);
  });

  // Comparing a reply's episode with the current one is not enough here, because episode 1 is
  // current again when its first reply arrives. That reply must still be dropped, so each
  // entitlement step has to be told apart from earlier ones about the same episode.
  it('lets only the newest step decide when the viewer leaves an episode and comes back to it', async () => {
    const { video, t, lookedIds, history } = await openVideo();
    t.service.holdReplies = true;
    video.changeEpisode(1);
    await t.flush();
    video.changeEpisode(2);
    await t.flush();
    video.changeEpisode(1);
    await t.flush();
    // The held queue is episode 1, episode 2, episode 1 again, and each release of position 0
    // takes the oldest left. After the first release looked is still 0 alone; episode 1 joins it
    // after the third.
    t.service.release(0); // the first question about episode 1
    await t.flush();
    expect(video.state.looked).toEqual([0]);
    t.service.release(0); // episode 2, no longer current
    t.service.release(0); // the newest question about episode 1
    await t.flush();
    expect(lookedIds()).toEqual(['57_0', '57_1', '57_2', '57_1']);
    expect(video.state.looked).toEqual([0, 1]);
    // Episodes 0 and 1 have both been recorded by now, yet there is one entry: the history keeps
    // one per video and the later episode takes the earlier one's place.
    expect(history()).toHaveLength(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/1.m3u8');
  });

  // The choice made during loading is remembered although the player is not touched: once the
  // details arrive, the first question is about episode 2 and episode 0 is not asked about at all.
  it('does nothing on an episode change while the details load, then asks about the chosen one', async () => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.holdReplies = true;
    t.service.on(DETAILS, { code: 1, data: wireData(DETAILS, details()) });
    const env = t.pageEnv(VIDEO_ROUTE, { id: '57' });
    const views = fakeViews();
    const { player } = views;
    const video = createVideoPage(env, views);
    env.page.fire('load', { id: '57' });
    await t.flush();
    video.changeEpisode(2);
    expect(player.calls).toEqual([]);
    // Holding is switched off before the release, so the entitlement question that follows the
    // details is not held in its turn.
    t.service.holdReplies = false;
    t.service.release();
    await t.flush();
    expect(t.service.callsTo(LOOK).map((c) => c.params.id)).toEqual(['57_2']);
  });
});

describe('a refused episode', () => {
  const noPlaysLeft = { code: 0, msg: '今日观看次数已用完' };

  // The token decides the ways offered: without one the viewer can log in, with one they can buy
  // VIP or exchange coins. Each way pairs a caption with a route, and taking the first must open
  // exactly the route listed for it.
  it.each([
    ['a guest', '', [['登录', '/pages/user/login']]],
    ['a member', 'tok', [['开通VIP', '/pages/user/recharge'], ['金币兑换', '/pages/user/coin-exchange']]],
  ])('tells %s why in the player, with the ways on', async (_, token, ways) => {
    const { video, nav } = await openVideo({ launchedAs: token, look: noPlaysLeft });
    expect(video.state.refusal?.text).toBe('今日观看次数已用完');
    expect(video.state.refusal?.ways.map((way) => [way.caption, way.route])).toEqual(ways);
    const [first] = video.state.refusal?.ways ?? [];
    if (first) video.takeWayOn(first);
    expect(nav.log).toEqual([`open ${ways[0]?.[1]}`]);
  });

  it('says something even when the service gives no reason', async () => {
    const { video } = await openVideo({ look: { code: 0, msg: '' } });
    expect(video.state.refusal?.text).toBe(REFUSED_TEXT);
  });

  // Being shown again repeats the question just when a refusal stands. The first return asks about
  // 57_0 again and clears the refusal; the second finds nothing refused, so the number of
  // questions stays at two.
  it('asks again when the page is shown again after a way on, and plays what is allowed now', async () => {
    const { video, t, env, lookedIds } = await openVideo({ look: noPlaysLeft });
    env.page.fire('hide');
    t.service.on(LOOK, { code: 1, msg: '' });
    env.page.fire('show');
    await t.flush();
    expect(lookedIds()).toEqual(['57_0', '57_0']);
    expect(video.state.refusal).toBeNull();
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
    env.page.fire('hide');
    env.page.fire('show');
    await t.flush();
    expect(lookedIds()).toHaveLength(2);
  });

  it('leaves the player as soon as another episode is chosen', async () => {
    const { video, t } = await openVideo({ look: noPlaysLeft });
    // Replies are held and nothing is flushed after the change, so the refusal can have been
    // cleared only by the choice itself and not by an answer about the new episode.
    t.service.holdReplies = true;
    video.changeEpisode(1);
    expect(video.state.refusal).toBeNull();
  });
});

describe('trials', () => {
  // A trial needs both halves: code 2 from the entitlement check says the episode may only be
  // tried, and vod_trysee in the details says for how many seconds.
  const trial = (seconds: number) => ({ reply: { code: 1, data: wireData(DETAILS, details({ vod_trysee: seconds })) }, look: { code: 2, msg: '' } });

  // With no trial seconds the page asks for VIP without even pausing or stopping the player. The
  // tick may still run if the viewer starts the overlay, but as no trial is running, three counted
  // seconds must not raise the prompt again.
  it('with no trial seconds, shows the VIP prompt at once and loads, counts and records nothing', async () => {
    const { video, t, player, history, seconds } = await openVideo(trial(0));
    expect(t.platform.feedback.modals).toEqual([{ ...VIP_PROMPT, showCancel: true }]);
    expect(player.calls).toEqual([]);
    expect(video.state.VideoSrcList).toEqual([]);
    expect(history()).toEqual([]);
    video.startPlay();
    video.onPlayerReport({ kind: 'PlayStatus', playing: true });
    await seconds(3);
    expect(video.state.playTime).toBe(3); // the counter runs, but nothing is loaded to watch
    expect(t.platform.feedback.modals).toHaveLength(1);
  });

  // The recorded calls are cleared after the start, so what remains comes from the trial's end. At
  // 59 counted seconds nothing happens; the 60th pauses, leaves full screen and releases the
  // player, in that order. A trial also leaves no history entry.
  it('plays a 60 s trial, then releases the player and offers VIP', async () => {
    const { video, t, player, startPlaying, seconds, history } = await openVideo(trial(60));
    expect(video.state.trySee).toBe(true);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
    expect(history()).toEqual([]);
    startPlaying();
    player.clear();
    await seconds(59);
    expect(t.platform.feedback.modals).toEqual([]);
    await seconds(1);
    expect(player.calls).toEqual(['pause', 'exitFullScreen', 'release']);
    expect(video.state.trySee).toBe(false);
    expect(t.platform.feedback.modals).toHaveLength(1);
  });

  it.each([
    [true, 'replace /pages/user/recharge'],
    [false, 'back'],
  ])('leaves the page after the VIP prompt (confirmed: %s)', async (answer, verb) => {
    const t = await openVideo({ ...trial(0) });
    // The prompt raised while opening has already appeared when the answer is queued, so episode 1
    // is chosen to raise another. Confirming replaces this page rather than opening the next one
    // on top of it; declining goes back.
    t.t.platform.feedback.modalAnswers.push(answer);
    t.video.changeEpisode(1);
    await t.t.flush();
    expect(t.nav.log).toEqual([verb]);
  });

  // playTime is not reset when the episode changes. It stands at 100 when a trial of 60 seconds
  // begins, so the limit is already passed, but the comparison is made by the tick: trySee is true
  // right after the load and the player is released one second later.
  it('compares the page’s whole count: a trial after 100 free seconds ends at the first tick', async () => {
    const { video, t, startPlaying, seconds, player } = await openVideo({ reply: { code: 1, data: wireData(DETAILS, details({ vod_trysee: 60 })) } });
    startPlaying();
    await seconds(100);
    t.service.on(LOOK, { code: 2, msg: '' });
    video.changeEpisode(1);
    await t.flush();
    expect(video.state.trySee).toBe(true);
    player.clear();
    await seconds(1);
    expect(player.calls).toEqual(['pause', 'exitFullScreen', 'release']);
    expect(t.platform.feedback.modals).toHaveLength(1);
  });

  // Without a trial the tick stops once the count is past 1800. A trial of 3000 seconds would then
  // never end, so a running trial has to keep the tick alive until its own limit.
  it('keeps the tick beyond 1800 s while a long trial runs', async () => {
    const { video, t, startPlaying, seconds } = await openVideo(trial(3000));
    startPlaying();
    await seconds(2000);
    expect(video.state.playTime).toBe(2000);
    expect(t.platform.feedback.modals).toEqual([]);
    await seconds(1000);
    expect(t.platform.feedback.modals).toHaveLength(1);
  });

  it('ends a running trial when an episode is allowed', async () => {
    const { video, t } = await openVideo(trial(60));
    t.service.on(LOOK, { code: 1, msg: '' });
    video.changeEpisode(1);
    await t.flush();
    expect(video.state.trySee).toBe(false);
  });
});

describe('the tick', () => {
  // Counting needs both the tapped overlay and a player reported as playing. Of the seven seconds
  // here only the middle three meet both, which gives 3. A timeUpdate report does not stand in for
  // a playing status and adds nothing itself.
  it('counts only after the start overlay was tapped and while the player plays', async () => {
    const { video, seconds } = await openVideo();
    video.onPlayerReport({ kind: 'PlayStatus', playing: true });
    await seconds(2);
    expect(video.state.playTime).toBe(0);
    video.startPlay();
    await seconds(3);
    video.onPlayerReport({ kind: 'PlayStatus', playing: false });
    await seconds(2);
    video.onPlayerReport({ kind: 'timeUpdate', currentTime: 9, duration: 20 });
    expect(video.state.playTime).toBe(3);
  });

  // The report is tied to the count being equal to 1800, while the timer stops only when the count
  // is beyond it. One more tick is therefore needed: it takes playTime to 1801, sends no second
  // report and leaves no timer.
  it('reports the watch task at exactly 1800 s and shows the coins, then stops', async () => {
    const { video, t, startPlaying, seconds } = await openVideo({ launchedAs: 'tok' });
    t.service.on(TASK, { code: 1, data: wireData(TASK, { task_coin: 20 }) });
    startPlaying();
    await seconds(WATCH_TASK_SECONDS);
    expect(t.service.callsTo(TASK).map((c) => c.params.id)).toEqual([2]);
    expect(video.state.reward).toEqual({ num: 20, show: true });
    await seconds(1);
    expect(video.state.playTime).toBe(1801);
    expect(t.service.callsTo(TASK)).toHaveLength(1);
    expect(t.platform.timers.count()).toBe(0);
    await seconds(5);
    expect(video.state.playTime).toBe(1801);
  });

  // A paused player holds the count at 1800, so each further tick meets the same equality: one
  // report on arriving there and three while paused make four. Hiding the page stops the tick and
  // with it the reports.
  it('repeats the report on every tick while paused at 1800 s, until hidden', async () => {
    const { video, t, env, startPlaying, seconds } = await openVideo({ launchedAs: 'tok' });
    t.service.on(TASK, { code: 0, msg: '今日已完成' });
    startPlaying();
    await seconds(WATCH_TASK_SECONDS);
    video.onPlayerReport({ kind: 'PlayStatus', playing: false });
    await seconds(3);
    expect(t.service.callsTo(TASK)).toHaveLength(4);
    env.page.fire('hide');
    await seconds(3);
    expect(t.service.callsTo(TASK)).toHaveLength(4);
  });

  it('never reports for a guest', async () => {
    const { t, startPlaying, seconds } = await openVideo();
    startPlaying();
    // One second more than the task needs takes a guest through the 1800 mark and past it, so the
    // missing report is not a matter of stopping too early.
    await seconds(WATCH_TASK_SECONDS + 1);
    expect(t.service.callsTo(TASK)).toEqual([]);
  });

  it('shows nothing for a reply without coins', async () => {
    const { t, video, startPlaying, seconds } = await openVideo({ launchedAs: 'tok' });
    t.service.on(TASK, malformed({ code: 1 }));
    startPlaying();
    await seconds(WATCH_TASK_SECONDS);
    expect(video.state.reward.show).toBe(false);
  });

  // Hiding keeps the count, so the tick resumes from 5 and runs out at 1801 within the next 1800
  // seconds. Showing the page after that starts a timer regardless of the count, and its first
  // tick ends it. The last show and unload check that a timer just started is cleared too.
  it('stops on hide and unload, restarts on show, and a page past 1800 s stops it at once', async () => {
    const { video, env, t, startPlaying, seconds } = await openVideo();
    startPlaying();
    await seconds(5);
    env.page.fire('hide');
    await seconds(5);
    expect(video.state.playTime).toBe(5);
    env.page.fire('show');
    await seconds(WATCH_TASK_SECONDS);
    expect(t.platform.timers.count()).toBe(0);
    env.page.fire('show');
    expect(t.platform.timers.count()).toBe(1);
    await seconds(1);
    expect(t.platform.timers.count()).toBe(0);
    env.page.fire('show');
    env.page.fire('unload');
    expect(t.platform.timers.count()).toBe(0);
  });
});

describe('leaving the page', () => {
  // The nine-second pre-roll is still counting down when the page is left, so both it and the tick
  // must be stopped. Hiding pauses the player and unloading releases it.
  it('releases the player and leaves no timer behind', async () => {
    const withAdv = details({ adv_list: { play_adv: [adv('p', 9)], banner_adv1: [], banner_adv2: [] } });
    const { env, t, player } = await openVideo({ reply: { code: 1, data: wireData(DETAILS, withAdv) } });
    player.clear();
    env.page.fire('hide');
    env.page.fire('unload');
    expect(player.calls).toEqual(['pause', 'release']);
    expect(t.platform.timers.count()).toBe(0);
  });

  // The held reply is a refusal, which on a live page would show a toast and start the 1500 ms
  // timer for leaving. Released after unload, it must do neither.
  it('ignores a details reply that arrives after the page has gone', async () => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.holdReplies = true;
    t.service.on(DETAILS, { code: 0, msg: '下架了' });
    const env = t.pageEnv(VIDEO_ROUTE, { id: '57' });
    createVideoPage(env, fakeViews());
    env.page.fire('load', { id: '57' });
    await t.flush();
    env.page.fire('unload');
    t.service.release();
    await t.flush();
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.platform.timers.count()).toBe(0);
  });

  // Opening fires show before ready, yet just one light is recorded for the two, so the first show
  // sets no style. After that hide, show and unload add dark, light and dark.
  it('turns the status bar light when ready and dark while covered or gone', async () => {
    const { env, t } = await openVideo();
    env.page.fire('hide');
    env.page.fire('show');
    env.page.fire('unload');
    expect(t.platform.system.styles).toEqual(['light', 'dark', 'light', 'dark']);
  });

  it('goes back from the player’s back button', async () => {
    const { video, nav } = await openVideo();
    video.onPlayerBack();
    expect(nav.log).toEqual(['back']);
  });
});

describe('source changes', () => {
  it('before the first start leave the loaded address alone', async () => {
    const { video } = await openVideo();
    video.changeSource(1);
    expect(video.state.playIndex).toBe(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
  });

  // The new address is read right after the source change, with no flush between, so an episode
  // already allowed moves to another source without waiting for the service. Permission belongs to
  // the episode index, not to the source.
  it('after a start load the same episode from the new source', async () => {
    const { video, startPlaying, t } = await openVideo();
    startPlaying();
    video.changeSource(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/b/0.m3u8');
    video.changeEpisode(1);
    await t.flush();
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/b/1.m3u8');
    expect(JSON.parse(t.platform.store.get('vod_history'))).toMatchObject([{ index: 1, episodes: '第2集' }]);
  });

  // The second source has episodes 0 and 1 only. Episode 3 has no address there, so the one
  // already loaded stays.
  it('to a source without the current episode keep the player on what it holds', async () => {
    const { video, startPlaying, t } = await openVideo({ query: { id: '57', play_index: '3' } });
    startPlaying();
    video.changeSource(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/3.m3u8');
    t.platform.store.data.clear();
    video.changeSource(0);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/3.m3u8');
  });

  // The second source does have episode 1, so its absence cannot be what prevents the load: the
  // refusal does. Otherwise changing the source would be a way to play a refused episode.
  it('after a refusal, with no trial running, load nothing', async () => {
    const { video, startPlaying, t } = await openVideo();
    startPlaying();
    t.service.on(LOOK, { code: 0, msg: 'no' });
    video.changeEpisode(1);
    await t.flush();
    video.changeSource(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
  });

  // The source changes between the question and its answer, so the episode has to be looked up
  // when the reply arrives, not when it was asked. Although the answer allows episode 3, the
  // two-episode source lacks it, and it enters neither the history nor looked.
  it('while the check of an episode is in flight, a source lacking it loads nothing and records nothing', async () => {
    const { video, startPlaying, t, history } = await openVideo();
    startPlaying();
    t.service.holdReplies = true;
    video.changeEpisode(3);
    await t.flush();
    video.changeSource(1);
    t.service.release();
    await t.flush();
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/a/0.m3u8');
    expect(history()).toMatchObject([{ index: 0 }]);
    expect(video.state.looked).toEqual([0]);
  });
});

describe('tabs and the intro', () => {
  it('starts the comments panel the first time its tab is current after the details, for good', async () => {
    const { video } = await openVideo();
    expect(video.state.commentsStarted).toBe(false);
    video.selectTab(1);
    expect(video.state.commentsStarted).toBe(true);
    video.selectTab(0);
    expect(video.state.commentsStarted).toBe(true);
  });

  // Selecting a tab is what starts the comments, and only once the details are there. Their
  // arrival does not look back at the tab already chosen, so the viewer has to select it again.
  it('leaves the comments empty when their tab was chosen before the details arrived', async () => {
    const t = createTestEnv({ launchedAs: '' });
    t.service.holdReplies = true;
    const env = t.pageEnv(VIDEO_ROUTE, { id: '57' });
    const video = createVideoPage(env, fakeViews());
    t.service.on(DETAILS, { code: 1, data: wireData(DETAILS, details()) });
    env.page.fire('load', { id: '57' });
    await t.flush();
    video.selectTab(1);
    t.service.holdReplies = false;
    t.service.release();
    await t.flush();
    expect(video.state.commentsStarted).toBe(false);
    video.selectTab(0);
    video.selectTab(1);
    expect(video.state.commentsStarted).toBe(true);
  });

  it('opens the intro from the panel and closes it from the header', async () => {
    const { video } = await openVideo();
    video.openIntro();
    expect(video.state.introShow).toBe(true);
    video.closeIntro();
    expect(video.state.introShow).toBe(false);
  });
});

describe('actions', () => {
  it('sends a guest to the login page for a favourite, pausing first', async () => {
    const { video, nav, player, t } = await openVideo();
    player.clear();
    await video.toggleFavourite();
    expect(player.calls).toEqual(['pause']);
    expect(nav.log).toEqual(['open /pages/user/login']);
    expect(t.service.callsTo('/api/app/favVod')).toEqual([]);
  });

  // The second tap is awaited while the first reply is still held, so it must return at once
  // instead of waiting its turn, or the test would hang. Three taps thus give two requests, and
  // each sends the opposite of the current is_fav: first 1, then 0.
  it('adds and removes a favourite, one request at a time', async () => {
    const { video, t } = await openVideo({ launchedAs: 'tok' });
    t.service.on('/api/app/favVod', (p) => ({ code: 1, msg: p.status === 1 ? '收藏成功' : '已取消收藏' }));
    t.service.holdReplies = true;
    const first = video.toggleFavourite();
    await t.flush();
    await video.toggleFavourite();
    t.service.release();
    await first;
    expect(video.state.data.is_fav).toBe(1);
    t.service.holdReplies = false;
    await video.toggleFavourite();
    expect(t.service.callsTo('/api/app/favVod').map((c) => c.params)).toMatchObject([{ id: 57, status: 1 }, { id: 57, status: 0 }]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '收藏成功' }, { text: '已取消收藏' }]);
    expect(video.state.data.is_fav).toBe(0);
  });

  // The favourite state is read from data.is_fav and the busy flag from faved. The flag has to be
  // cleared after a refusal as well as after a failure, or the next tap would be ignored.
  it('keeps the favourite state on a refusal and clears the busy flag on a failure', async () => {
    const { video, t } = await openVideo({ launchedAs: 'tok' });
    t.service.on('/api/app/favVod', { code: 0, msg: '稍后再试' });
    await video.toggleFavourite();
    expect(video.state.data.is_fav).toBe(0);
    t.service.on('/api/app/favVod', { fail: true });
    await video.toggleFavourite();
    expect(video.state.faved).toBe(false);
  });

  // A successful vote sets the flag its reply carries; a refused one leaves both at 0 and shows
  // the message. The const assertion keeps kind typed as up or down instead of a plain string.
  it.each([
    ['up', { code: 1, msg: '', data: { is_up: 1 } }, { is_up: 1, is_down: 0 }, []],
    ['down', { code: 1, msg: '', data: { is_down: 1 } }, { is_up: 0, is_down: 1 }, []],
    ['up', { code: 0, msg: '已经赞过了' }, { is_up: 0, is_down: 0 }, [{ text: '已经赞过了' }]],
  ] as const)('votes %s', async (kind, reply, flags, toasts) => {
    const { video, t } = await openVideo();
    t.service.on('/api/app/updateDig', reply);
    await video.vote(kind);
    expect(t.service.callsTo('/api/app/updateDig')[0]?.params).toMatchObject({ id: 57, mid: 1, ac: kind });
    expect(video.state.data).toMatchObject(flags);
    expect(t.platform.feedback.toasts).toEqual(toasts);
  });

  it('says there is nothing to download', async () => {
    const { video, t } = await openVideo();
    video.download();
    expect(t.platform.feedback.toasts).toEqual([{ text: '暂无下载资源', durationMs: 3000 }]);
  });

  // The name contains characters that have a meaning in an address. Put there as it stands, it
  // would be cut at the ampersand, so it must be encoded on the way out to come back complete in
  // the query.
  it('opens the feedback page with the video name whole', async () => {
    const { video, nav } = await openVideo({ reply: { code: 1, data: wireData(DETAILS, details({ vod_name: 'A&B #1?' })) } });
    video.openFeedback();
    expect(nav.current()).toEqual({ route: '/pages/feedback/feedback', query: { vod_id: '57', vod_name: 'A&B #1?' } });
  });

  it('pauses and opens a recommended video', async () => {
    const { video, nav, player } = await openVideo();
    player.clear();
    video.openRecommendation({ vod_id: 88, vod_pic: '', vod_name: '', vod_score: '', is_hot: 0, is_hd: 0, type_id_1: 1 });
    expect(player.calls).toEqual(['pause']);
    expect(nav.log).toEqual(['open /pages/video/video?id=88']);
  });
});

// Handing an episode over anew means a new VideoSrcList array with equal contents. Both rows
// therefore compare contents with toEqual and identity separately: after a failure the array must
// be another object, otherwise the same one, so that choosing the current episode does not restart
// it.
describe('an episode the player could not play', () => {
  it.each([
    ['after the player failed, is handed to the player anew', true],
    ['while it plays, is no change', false],
  ])('chosen again %s', async (_, failed) => {
    const { video, t } = await openVideo();
    const handed = video.state.VideoSrcList;
    if (failed) video.onPlayerReport({ kind: 'failed' });
    video.changeEpisode(0);
    await t.flush();
    expect(video.state.VideoSrcList).toEqual(handed);
    expect(video.state.VideoSrcList !== handed).toBe(failed);
  });
});
