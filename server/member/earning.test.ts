/*
 * Checks what a member earns from the daily sign-in and from tasks, calling the API as a newly
 * registered member. Time moves only when a test advances the service's clock, which lets day
 * changes and unbroken runs be tested without waiting. Service and caller are replaced before each
 * test, so every member starts with no coins and no progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { register, startMemberService, type Caller } from './member-kit';

let service: TestService;
let call: Caller;
beforeEach(async () => {
  service = await startMemberService();
  ({ call } = await register(service, '13912345678'));
});
afterEach(() => service.close());

/**
 * The test clock counts milliseconds, while times in replies are seconds, hence the division by
 * 1000 below.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('the daily sign-in', () => {
  it('pays the sign-in coins once a day and refuses a second sign-in', async () => {
    const first = await call('/api/user/sign');
    expect(first).toMatchObject({
      code: 1,
      data: { user_sign: 1, user_sign_day: 1, task_coin: 5, user_coin: 5 },
    });
    expect((first.data as { user_sign_time: number }).user_sign_time).toBe(service.clock.now() / 1000);
    expect(await call('/api/user/sign')).toMatchObject({ code: 0, msg: '今天已经签到过了，明天再来吧' });
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_coin: 5 });
  });

  it('turns the day over at midnight in the service time zone', async () => {
    await call('/api/user/sign');
    // Landing on 23:59:59 here means the clock starts at 10:00 service time. One more second
    // allows a new sign-in, though far less than 24 hours have passed since the first.
    service.clock.advance(14 * HOUR - 1000); // 23:59:59
    expect((await call('/api/user/sign')).code).toBe(0);
    service.clock.advance(1000);
    expect((await call('/api/user/sign')).code).toBe(1);
  });

  it('adds a coin a day for an unbroken run, up to six, and starts again after a missed day', async () => {
    const paid: unknown[] = [];
    for (let day = 0; day < 8; day++) {
      paid.push(((await call('/api/user/sign')).data as { task_coin: number }).task_coin);
      service.clock.advance(DAY);
    }
    // The first day pays 5 and the seventh 5 + 6 = 11; the eighth stays at 11 because the extra is
    // capped at six.
    expect(paid).toEqual([5, 6, 7, 8, 9, 10, 11, 11]);
    // The loop already ended on the ninth day without signing in. This moves on to the tenth, so
    // the ninth is the missed day and the run restarts at 1.
    service.clock.advance(DAY);
    expect((await call('/api/user/sign')).data).toMatchObject({ task_coin: 5, user_sign_day: 1 });
  });
});

describe('tasks', () => {
  it('pays the watch task once a day', async () => {
    expect(await call('/api/user/task', { id: 2 })).toMatchObject({ code: 1, data: { task_coin: 10, user_coin: 10 } });
    expect(await call('/api/user/task', { id: 2 })).toMatchObject({ code: 0, msg: '今日该任务已完成' });
    service.clock.advance(DAY);
    expect((await call('/api/user/task', { id: 2 })).code).toBe(1);
  });

  it('pays the advertisement task five times a day', async () => {
    const codes: unknown[] = [];
    // Six reports are sent in turn; five are paid and the sixth is refused.
    for (let i = 0; i < 6; i++) codes.push((await call('/api/user/task', { id: 3 })).code);
    expect(codes).toEqual([1, 1, 1, 1, 1, 0]);
  });

  // Tasks 1 and 4 do exist, as the list test below shows, but a report of them gets the same
  // answer as an unknown id.
  it.each([
    ['the sign-in task, which only the sign-in counts', 1],
    ['the invitation task, which only registrations count', 4],
    ['a task that does not exist', 99],
  ])('refuses a report of %s', async (_, id) => {
    expect(await call('/api/user/task', { id })).toMatchObject({ code: 0, msg: '任务不存在' });
  });

  it('lists the tasks with today’s progress', async () => {
    await call('/api/user/sign');
    await call('/api/user/task', { id: 3 });
    const answer = await call('/api/user/taskList');
    expect(answer.code).toBe(1);
    const tasks = answer.data as Array<Record<string, unknown>>;
    // The order matters to the checks below, which pick tasks by position: index 0 is task 1 and
    // index 2 is task 3.
    expect(tasks.map((task) => task.task_id)).toEqual([1, 2, 3, 4, 5]);
    expect(tasks[0]).toMatchObject({ task_finish_num: 1, task_num: 1, task_finish: 1, task_type: 1 });
    // One of five reports leaves `task_finish` at 0, whereas the sign-in's one of one sets it to
    // 1.
    expect(tasks[2]).toMatchObject({ task_finish_num: 1, task_num: 5, task_finish: 0, task_type: 2, task_coin: 2 });
    // A task not yet touched today is still listed, with zero progress.
    expect(tasks[1]).toMatchObject({ task_finish_num: 0, task_finish: 0 });
  });
});
