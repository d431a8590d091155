/*
 * Tests the task centre in two parts: the page, with its list, login gate and navigation, and the
 * pure helpers for a task's icon and progress. The page cases script the list's answer first,
 * because loading starts as soon as load fires.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer } from '../../platform/fake/service';
import type { TaskRecord } from '../../../protocol/wire';
import { createTaskPage, progressOf, taskIcon } from './task';

const TASKS = '/api/user/taskList';
/**
 * Builds a complete record; the spread comes last, so a case's own fields win over the defaults.
 */
const task = (fields: Partial<TaskRecord>): TaskRecord => ({
  task_id: 1, task_name: '每日签到', task_coin: 5, task_num: 1, task_finish_num: 0, task_finish: 0, task_type: 1, ...fields,
});

/**
 * An empty token opens the page as a guest.
 */
async function openTasks(reply: ScriptedAnswer, token = 'tok-1') {
  const t = createTestEnv({ launchedAs: token, store: { user_token: token }, stack: ['/pages/user/index', '/pages/user/task'] });
  t.service.on(TASKS, reply);
  const env = t.pageEnv('/pages/user/task');
  const page = createTaskPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, page };
}

describe('the task centre', () => {
  it('lists the tasks in reply order, reading a missing field as its empty value', async () => {
    // `malformed` lets a reply break the declared types. The text entry is dropped, and the third
    // entry's missing numbers read as 0.
    const { page } = await openTasks(malformed({
      code: 1,
      data: [
        { task_id: 2, task_name: '观看30分钟', task_coin: 10, task_num: 1, task_finish_num: 0, task_finish: 0, task_type: 2 },
        'not a task',
        { task_id: 3, task_name: '打开广告' },
      ],
    }));
    // The zeros are spelled out because the `task` helper would otherwise fill in 5, 1 and 1.
    expect(page.state.list).toEqual([
      task({ task_id: 2, task_name: '观看30分钟', task_coin: 10, task_type: 2 }),
      task({ task_id: 3, task_name: '打开广告', task_coin: 0, task_num: 0, task_type: 0 }),
    ]);
    expect(progressOf(page.state.list[1]!)).toBe('(0/0)');
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', { code: 0, msg: '出错了' }],
    ['failed', { fail: true }],
    ['answered without a list', malformed({ code: 1, data: { task_id: 1 } })],
  ])('shows only the card title when the list is %s', async (_name, reply) => {
    // The opening must also survive a failed call: loadTasks swallows the error and leaves the
    // list empty.
    const { page } = await openTasks(reply);
    expect(page.state.list).toEqual([]);
  });

  it('sends a guest to the login page without asking for tasks', async () => {
    const { t } = await openTasks({ code: 1, data: [] }, '');
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
    expect(t.service.calls).toEqual([]);
  });

  it('loads once per opening, not on a later show', async () => {
    const { t, env } = await openTasks({ code: 1, data: [] });
    // Only load is bound to the fetch, so showing the page again keeps the list it has.
    env.page.fire('show');
    await t.flush();
    expect(t.service.callsTo(TASKS)).toHaveLength(1);
  });

  // Type 1 alone leads to the member centre. 0 is what a missing type reads as, and 9 stands for a
  // type the page does not know; both go home.
  it.each<[number, string]>([
    [1, '/pages/user/index'],
    [2, '/pages/home/index'],
    [0, '/pages/home/index'],
    [9, '/pages/home/index'],
  ])('"去完成" of a task of type %s switches to %s', async (type, route) => {
    const { t, page } = await openTasks({ code: 1, data: [] });
    page.go(task({ task_type: type }));
    expect(t.platform.navigator.log).toEqual([`switchTab ${route}`]);
  });

  it('goes back, or home when it is the only page', async () => {
    const { t, page } = await openTasks({ code: 1, data: [] });
    // The first call returns to the page beneath; the second finds nothing left to go back to and
    // switches to the home tab.
    page.back();
    page.back();
    expect(t.platform.navigator.log).toEqual(['back', 'switchTab /pages/home/index']);
  });
});

describe('task icons and progress', () => {
  // 1 and 5 are the ends of the range with their own pictures. 2.5 lies inside it but is not an
  // integer, so it must not end up in a file name.
  it.each<[number, string]>([
    [1, '/static/icon/icon-task-1.png'],
    [5, '/static/icon/icon-task-5.png'],
    [6, '/static/icon/icon-task.png'],
    [12, '/static/icon/icon-task.png'],
    [0, '/static/icon/icon-task.png'],
    [2.5, '/static/icon/icon-task.png'],
  ])('task %s shows %s', (id, icon) => {
    expect(taskIcon(task({ task_id: id }))).toBe(icon);
  });

  it.each<[Partial<TaskRecord>, string]>([
    [{ task_finish_num: 2, task_num: 5 }, '(2/5)'],
    [{ task_finish_num: 1, task_num: 1 }, '(1/1)'],
  ])('reads the progress %o as %s', (fields, progress) => {
    expect(progressOf(task(fields))).toBe(progress);
  });
});
