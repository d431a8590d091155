/*
 * Opens the video page on a store that already holds positions, feeds it player reports and reads
 * back what was kept and what is offered. The first group covers when a position is written, left
 * alone or forgotten; the second covers the offer to resume, from its wording to how it is taken,
 * declined or outlived. The two meet in one rule: while an offer is up, the stored place it stands
 * for is not overwritten, so tests that expect a change decline the offer or let it run out first.
 */
import { describe, expect, it } from 'vitest';
import { RESUME_KEY } from './resume-points';
import { KEEP_EVERY_SECONDS, RESUME_OFFER_STAY_MS, resumeOfferText } from './resume';
import { DETAILS, details, LOOK, openVideo, type OpenOptions } from './video-test-kit';
import { wireData } from '../../platform/fake/service';

/** The video page with where its episodes were left stored beforehand, and the player's reports at hand. */
async function openKept(points: Record<string, number> = {}, options: OpenOptions = {}) {
  // `options` is spread last, so a `store` given there would replace the seeded positions.
  const opened = await openVideo({ store: { [RESUME_KEY]: JSON.stringify(points) }, ...options });
  const { video, t } = opened;
  const report = {
    // With the default 1200 s, a position after 1198 falls within `RESUME_END_SECONDS` of the end
    // and is not worth keeping.
    at: (currentTime: number, duration = 1200) => video.onPlayerReport({ kind: 'timeUpdate', currentTime, duration }),
    paused: () => video.onPlayerReport({ kind: 'PlayStatus', playing: false }),
    playing: () => video.onPlayerReport({ kind: 'PlayStatus', playing: true }),
    ended: () => video.onPlayerReport({ kind: 'ended' }),
  };
  const kept = () => JSON.parse(t.platform.store.get(RESUME_KEY) || '{}') as Record<string, number>;
  return { ...opened, report, kept };
}

describe('where an episode was left', () => {
  it('is kept under its own key when the viewer pauses, leaving the watch history as it was', async () => {
    const { startPlaying, report, kept, history, t } = await openKept();
    startPlaying();
    report.at(83.6);
    report.paused();
    // 83.6 is cut to whole seconds, not rounded.
    expect(kept()).toEqual({ '57_0': 83 });
    // The exact match also proves that no position slipped into the history entry.
    expect(history()).toEqual([{ id: 57, index: 0, episodes: '第1集', time: Math.round(t.platform.clock.now() / 1000) }]);
  });

  it(`is kept every ${KEEP_EVERY_SECONDS} s while it plays`, async () => {
    const { startPlaying, report, t } = await openKept();
    startPlaying();
    for (let second = 1; second <= 12; second++) report.at(second);
    // The watch history goes into the same store, so its writes are filtered out. Seconds 11 and
    // 12 add no write, being less than a full interval after 10.
    const writes = t.platform.store.writes.filter(([key]) => key === RESUME_KEY).map(([, value]) => value);
    expect(writes).toEqual(['{"57_0":5}', '{"57_0":10}']);
  });

  it.each([
    ['covered by another page', 'hide'],
    ['closed', 'unload'],
  ] as const)('is kept when the page is %s', async (_, event) => {
    const { startPlaying, report, kept, env } = await openKept();
    startPlaying();
    // One second short of the regular keep, so only the page event can have written it, yet long
    // enough to be worth resuming.
    report.at(KEEP_EVERY_SECONDS - 1);
    env.page.fire(event);
    expect(kept()).toEqual({ '57_0': KEEP_EVERY_SECONDS - 1 });
  });

  it('is not taken from reports before the episode played: an unstarted visit keeps what was stored', async () => {
    const { report, kept, env } = await openKept({ '57_0': 83 });
    // Position 0 is below `RESUME_FROM_SECONDS`: had it been taken, `leftAt` would have deleted
    // the stored 83.
    report.at(0);
    report.paused();
    env.page.fire('hide');
    expect(kept()).toEqual({ '57_0': 83 });
  });

  // 2 is short of the 3 s minimum and 1199 is past 1198. 1190 would be worth resuming, so in the
  // third row it is the end report that forgets it.
  it.each([
    ['left in its first seconds', (r: Report) => (r.at(2), r.paused())],
    ['left in its last seconds', (r: Report) => (r.at(1199), r.paused())],
    ['watched to its end', (r: Report) => (r.at(1190), r.ended())],
  ])('is forgotten when the episode was %s', async (_, leave) => {
    // `9_1` belongs to another video and shows that only the current episode's key is removed.
    const { video, startPlaying, report, kept } = await openKept({ '57_0': 83, '9_1': 40 });
    // Declined: while offered, the kept place stays the viewer's to take.
    video.declineResume();
    startPlaying();
    leave(report);
    expect(kept()).toEqual({ '9_1': 40 });
  });

  it('is kept per episode, and offered again when the viewer comes back to one', async () => {
    const { video, startPlaying, report, kept, t, lookedIds } = await openKept();
    startPlaying();
    report.at(83);
    // No pause is reported before the change, so the change itself has to keep 83 for the episode
    // being left.
    video.changeEpisode(1);
    await t.flush();
    report.playing();
    report.at(40);
    report.paused();
    expect(kept()).toEqual({ '57_0': 83, '57_1': 40 });
    video.changeEpisode(0);
    await t.flush();
    // Coming back asks nothing: episode 0 is already in `looked`, so `check` loads it directly.
    expect(lookedIds()).toEqual(['57_0', '57_1']);
    expect(video.state.resumeFrom).toBe(83);
  });

  it('is kept when a trial ends and the player is released', async () => {
    const trial = { reply: { code: 1, data: wireData(DETAILS, details({ vod_trysee: 30 })) }, look: { code: 2, msg: '' } };
    const { startPlaying, report, kept, seconds } = await openKept({}, trial);
    startPlaying();
    report.at(27);
    report.at(29.5); // too soon after the last keep to be kept on its own
    // The trial ends on seconds counted by the tick, not on the reported position. Releasing the
    // player then keeps the last report, 29.5, as 29.
    await seconds(30);
    expect(kept()).toEqual({ '57_0': 29 });
  });
});

type Report = Awaited<ReturnType<typeof openKept>>['report'];

describe('the resume offer', () => {
  // 4000 s is 3600 + 6 × 60 + 40. The hour appears only when there is one, and without a leading
  // zero.
  it.each([
    [83, '从 01:23 继续播放'],
    [5, '从 00:05 继续播放'],
    [4000, '从 1:06:40 继续播放'],
  ])('for %d s reads %s', (seconds, text) => {
    expect(resumeOfferText(seconds)).toBe(text);
  });

  it('shows where the loaded episode was left and, taken, starts it there', async () => {
    const { video, player, report, kept } = await openKept({ '57_0': 83 });
    expect(video.state.resumeFrom).toBe(83);
    player.clear();
    video.takeResume();
    // The seek has to come before `play`, or the episode would begin at its start.
    expect(player.calls).toEqual(['seek 83', 'play']);
    // Taking the offer counts as the viewer's start, just as tapping the start overlay does.
    expect(video.state).toMatchObject({ resumeFrom: null, playerReady: true });
    // Paused before the player reported from there: still where it was taken up.
    report.playing();
    report.paused();
    expect(kept()).toEqual({ '57_0': 83 });
  });

  it('is shown for no episode without a kept position, and taking nothing does nothing', async () => {
    // The kept place belongs to episode 1, while the page opens on episode 0.
    const { video, player } = await openKept({ '57_1': 83 });
    expect(video.state.resumeFrom).toBeNull();
    player.clear();
    video.takeResume();
    expect(player.calls).toEqual([]);
  });

  it('declined, leaves the episode to start from the beginning', async () => {
    const { video, player, startPlaying } = await openKept({ '57_0': 83 });
    video.declineResume();
    expect(video.state.resumeFrom).toBeNull();
    player.clear();
    startPlaying();
    expect(player.calls).toEqual(['play']);
  });

  it(`stays ${RESUME_OFFER_STAY_MS} ms once the episode plays from the beginning`, async () => {
    const { video, startPlaying, t } = await openKept({ '57_0': 83 });
    t.platform.timers.advance(RESUME_OFFER_STAY_MS * 2);
    expect(video.state.resumeFrom).toBe(83); // not started: it waits
    startPlaying();
    // The stay is measured from the start of playback, so the time that passed before it does not
    // count; one millisecond short, the offer is still there.
    t.platform.timers.advance(RESUME_OFFER_STAY_MS - 1);
    expect(video.state.resumeFrom).toBe(83);
    t.platform.timers.advance(1);
    expect(video.state.resumeFrom).toBeNull();
  });

  it('keeps the place it offers while it is up: playing from the beginning overwrites it only once the offer has gone', async () => {
    const { startPlaying, report, kept, t, env } = await openKept({ '57_0': 83 });
    startPlaying();
    // Seven seconds pass the regular keep at 5, and the pause and the hiding would each keep 7.
    // The stored 83 outlasts all three because the timers have not moved and the offer is still
    // up.
    for (let second = 1; second <= 7; second++) report.at(second);
    report.paused();
    env.page.fire('hide');
    expect(kept()).toEqual({ '57_0': 83 });
    report.playing();
    t.platform.timers.advance(RESUME_OFFER_STAY_MS);
    report.at(12);
    expect(kept()).toEqual({ '57_0': 12 });
  });

  it('is still offered, with its place kept, after the player could not play the episode', async () => {
    const { video, report, kept } = await openKept({ '57_0': 83 });
    // A failure is neither a start nor an end, so it does not use up the offer or forget the
    // place.
    video.onPlayerReport({ kind: 'failed' });
    report.paused();
    expect(video.state.resumeFrom).toBe(83);
    expect(kept()).toEqual({ '57_0': 83 });
  });

  it('goes with its episode: another episode offers its own, or nothing', async () => {
    const { video, t } = await openKept({ '57_0': 83, '57_2': 200 });
    // Holding the reply makes the moment between the choice and the loading visible: the old offer
    // must be gone before the new episode is allowed.
    t.service.holdReplies = true;
    video.changeEpisode(1);
    expect(video.state.resumeFrom).toBeNull(); // while the next one is asked about
    t.service.release();
    await t.flush();
    expect(video.state.resumeFrom).toBeNull();
    t.service.holdReplies = false;
    video.changeEpisode(2);
    await t.flush();
    expect(video.state.resumeFrom).toBe(200);
  });

  it('follows a source change: the same episode on the new source offers where it was just left', async () => {
    const { video, player, startPlaying, report } = await openKept();
    startPlaying();
    report.at(30.2);
    // Positions are keyed by video and episode without the source, so the place left on source 0
    // serves source 1 too. Episode 0 was already allowed, so the change needs no reply and no
    // flush.
    video.changeSource(1);
    expect(video.state.VideoSrcList[0]?.url).toBe('/media/b/0.m3u8');
    expect(video.state.resumeFrom).toBe(30);
    player.clear();
    video.takeResume();
    expect(player.calls).toEqual(['seek 30', 'play']);
  });

  it('is not shown while no episode is loaded (the first one was refused)', async () => {
    // Both episodes have a stored place, so the missing offer comes from the refusal and not from
    // an empty store.
    const { video, t } = await openKept({ '57_0': 83, '57_1': 50 }, { look: { code: 0, msg: '不能看' } });
    expect(t.service.callsTo(LOOK)).toHaveLength(1);
    expect(video.state.resumeFrom).toBeNull();
  });
});
