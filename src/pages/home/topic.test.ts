/*
 * Opens the topic details page with scripted details and view-report replies and follows it to one
 * of two ends: the topic stays on screen and a view is reported, or the page leaves after 1500 ms.
 * openTopic fires the load event, checks that loading is on while the request is out, and flushes
 * until the reply is handled. Time stands still until a case advances the fake timers, so the
 * navigator log shows whether, and at which millisecond, the page left.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import type { Query } from '../../platform/types';
import { createTopicDetailsPage } from './topic';

const DETAILS = '/api/app/topicDetails';
const HITS = '/api/app/updateHits';
const ROUTE = '/pages/album/details';

/**
 * Typed as a plain record so that cases can spread it and put another vod_list in its place.
 */
const topic = wireData(DETAILS, {
  topic_pic: '/media/t4.png',
  topic_content: '一组好片',
  vod_list: [{ vod_id: 1, vod_name: '甲' }, { vod_id: 2, vod_name: '乙' }],
}) as Record<string, unknown>;

/** Opens the page over the home tab (or alone) with the scripted details reply. */
async function openTopic(
  reply: ScriptedAnswer,
  query: Query = { id: '4' },
  stack = ['/pages/home/index', `${ROUTE}?id=4`],
  hits: ScriptedAnswer = { code: 1 },
) {
  const t = createTestEnv({ stack });
  t.service.on(DETAILS, reply).on(HITS, hits);
  const env = t.pageEnv(ROUTE, query);
  const details = createTopicDetailsPage(env);
  // The load handler sets `loading` before its first wait, so the check below holds without a
  // flush. That order keeps the page from showing an empty topic as if it had loaded.
  env.page.fire('load', query);
  expect(details.state.loading).toBe(true);
  await t.flush();
  return { t, env, details };
}

describe('topic details', () => {
  // The page calls isOk with `true` as its second argument, and here both the number and the text
  // count as success.
  it.each<[string, unknown]>([['the number 1', 1], ['the text "1"', '1']])(
    'with code %s shows the topic and then reports the view', async (_name, code) => {
      const { t, details } = await openTopic({ code, data: topic });
      expect(details.state.loading).toBe(false);
      expect(details.state.data.topic_pic).toBe('/media/t4.png');
      expect(details.state.data.topic_content).toBe('一组好片');
      expect(details.state.data.vod_list.map((vod) => vod.vod_name)).toEqual(['甲', '乙']);
      // The query's "4" goes out as the number 4 in both requests, and the view report with mid 3
      // follows the details request.
      expect(t.service.calls.map((c) => [c.path, c.params])).toEqual([[DETAILS, { id: 4 }], [HITS, { id: 4, mid: 3 }]]);
      // 5000 ms is well past the 1500 ms after which a failed page leaves, so an empty log shows
      // that no leave was scheduled.
      t.platform.timers.advance(5000);
      expect(t.platform.navigator.log).toEqual([]);
    },
  );

  it.each<[string, Query, number]>([['no query', {}, 0], ['an id that is not a number', { id: 'abc' }, 0], ['a text id', { id: '12' }, 12]])(
    'asks with id %s', async (_name, query, id) => {
      const { t } = await openTopic({ code: 1, data: topic }, query);
      // A missing or non-numeric id does not stop the page: it asks with id 0 and leaves the
      // answer to the service. The text "12" is sent as the number 12.
      expect(t.service.callsTo(DETAILS)[0]?.params).toEqual({ id });
    },
  );

  it('leaves out the videos that are not records or have no id', async () => {
    const vod_list = [{ vod_id: 1, vod_name: '甲' }, 'x', { vod_name: '无编号' }, { vod_id: 2, vod_name: '乙' }];
    const { details } = await openTopic(malformed({ code: 1, data: { ...topic, vod_list } }));
    expect(details.state.data.vod_list.map((vod) => vod.vod_name)).toEqual(['甲', '乙']);
  });

  it('shows the header alone for a topic without videos', async () => {
    const { details } = await openTopic({ code: 1, data: { ...topic, vod_list: [] } });
    expect(details.state.data).toEqual({ topic_pic: '/media/t4.png', topic_content: '一组好片', vod_list: [] });
  });

  it('shows no videos when the video list is not a list', async () => {
    const { details } = await openTopic(malformed({ code: 1, data: { ...topic, vod_list: 'not a list' } }));
    // A video list of the wrong type becomes an empty one instead of failing the topic, so the
    // text is still shown.
    expect(details.state.data.vod_list).toEqual([]);
    expect(details.state.data.topic_content).toBe('一组好片');
  });

  it('keeps the topic and stays when the view report fails', async () => {
    // `undefined` keeps the default page stack, so that the fourth argument can make the view
    // report fail.
    const { t, details } = await openTopic({ code: 1, data: topic }, { id: '4' }, undefined, { fail: true });
    // The report was sent and rejected. The page does not wait for it and swallows its rejection;
    // otherwise the error would reach the catch of fetchDetails, which makes the page leave.
    expect(t.service.callsTo(HITS)).toHaveLength(1);
    t.platform.timers.advance(5000);
    expect(details.state.data.topic_content).toBe('一组好片');
    expect(t.platform.navigator.log).toEqual([]);
  });
});

describe('topic details failures', () => {
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message for 3000 ms', { code: 0, msg: '专题不存在' }, ['专题不存在']],
    ['a rejection leaves the toast to the request layer', { fail: true }, ['服务器开小差了~!']],
    ['a success without a topic record', malformed({ code: 1, msg: '', data: ['x'] }), []],
  ])('%s, then goes back 1500 ms later without a view report', async (_name, reply, toasts) => {
    const { t, details } = await openTopic(reply);
    expect(details.state.loading).toBe(false);
    // One toast at most per failure. The refusal shows its own msg, the rejection has the request
    // layer's toast and the page adds none, and the empty msg of the last case produces no toast.
    expect(t.platform.feedback.toasts).toEqual(toasts.map((text) => ({ text, durationMs: 3000 })));
    // At 1499 ms the page is still there and one more millisecond takes it back. The toast's 3000
    // ms are longer than that, so it outlasts the page.
    t.platform.timers.advance(1499);
    expect(t.platform.navigator.log).toEqual([]);
    t.platform.timers.advance(1);
    expect(t.platform.navigator.log).toEqual(['back']);
    expect(t.service.callsTo(HITS)).toHaveLength(0);
  });

  it('switches to the home tab when it is the only page', async () => {
    const { t } = await openTopic({ code: 0, msg: '专题不存在' }, { id: '4' }, [`${ROUTE}?id=4`]);
    // With no page beneath it there is nothing to go back to, so the same 1500 ms end in a switch
    // to the home tab.
    t.platform.timers.advance(1500);
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/home/index']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '专题不存在' }],
    ['a success', { code: 1, data: topic }],
  ])('does nothing with %s that arrives after the page was left', async (_name, reply) => {
    const t = createTestEnv({ stack: ['/pages/home/index', `${ROUTE}?id=4`] });
    // The view report is scripted as well, so a count of zero at the end comes from the page's own
    // check, not from a failed call.
    t.service.on(DETAILS, reply).on(HITS, { code: 1 });
    const env = t.pageEnv(ROUTE, { id: '4' });
    createTopicDetailsPage(env);
    env.page.fire('load', { id: '4' });
    // The page is left before the flush delivers the reply. fetchDetails then finds page.alive
    // false and returns without a toast, a view report or a scheduled leave.
    env.page.fire('unload');
    await t.flush();
    t.platform.timers.advance(1500);
    expect(t.platform.navigator.log).toEqual([]);
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.service.callsTo(HITS)).toHaveLength(0);
  });

  it('does not go back a second time when the page was left by hand first', async () => {
    const { t, env } = await openTopic({ code: 0, msg: '专题不存在' });
    // The refusal has already scheduled the leave when the page goes away. If that timer still
    // fired, it would take the user back from whichever page is now on top.
    env.page.fire('unload');
    t.platform.timers.advance(1500);
    expect(t.platform.navigator.log).toEqual([]);
  });
});
