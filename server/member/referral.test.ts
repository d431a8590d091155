/*
 * Checks the referral centre from the side of one inviter, registered before each test on a fresh
 * service. Other members are then registered with the inviter's code, and the tests read the
 * resulting level, list and coins through the inviter's own calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test-kit';
import { register, startMemberService, type Registered } from './member-kit';

let service: TestService;
let inviter: Registered;
beforeEach(async () => {
  service = await startMemberService();
  inviter = await register(service, '13900000001');
});
afterEach(() => service.close());

/**
 * Phone numbers run from 13700000000 upwards and start over at each call, so a test should call
 * this once.
 */
async function invite(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await register(service, `1370000${String(i).padStart(4, '0')}`, inviter.inviteCode);
}

describe('the referral centre', () => {
  it('keys the levels 1 to 6 by id and gives the visitor’s allowance', async () => {
    const answer = await inviter.call('/api/user/shareInfo');
    const data = answer.data as { group: Record<string, { group_number: number }>; guest: unknown };
    // JavaScript lists integer-like keys in ascending order whatever order they were sent in, so
    // this checks which levels exist, not their sequence.
    expect(Object.keys(data.group)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(data.group['1']).toEqual({
      group_id: 1,
      group_name: '青铜推广员',
      group_number: 3,
      group_points: 10,
      group_down_points: 3,
    });
    // The last level has no next one to reach, hence 0.
    expect(data.group['6']?.group_number).toBe(0);
    expect(data.guest).toEqual({ points: 5, down_points: 0 });
  });

  // The counts sit around the thresholds: level 1 holds up to 2 invitations, the third opens level
  // 2, and the tenth gives level 3.
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [10, 3],
  ])('puts a member with %i invitations on level %i', async (invitations, level) => {
    await invite(invitations);
    const { user } = (await inviter.call('/api/user/shareInfo')).data as { user: Record<string, unknown> };
    expect(user).toMatchObject({ user_invite_num: invitations, group_id: level, group: { group_id: level } });
  });

  it('lists the invited members with masked numbers, newest first', async () => {
    await invite(2);
    const answer = await inviter.call('/api/user/shareUser', { page: 1 });
    expect(answer.data).toMatchObject({
      count: 2,
      page: 1,
      page_total: 1,
      list: [
        { user_name: '137****0001', user_nick_name: '', user_reg_time: service.clock.now() / 1000 },
        { user_name: '137****0000' },
      ],
    });
    // Searches the whole answer, so the full number may not slip out in some other field either.
    expect(JSON.stringify(answer.data)).not.toContain('13700000001');
  });

  it('pays coins for at most ten invitations a day, while every invitation counts', async () => {
    await invite(11);
    const { user } = (await inviter.call('/api/user/info')).data as { user: Record<string, unknown> };
    // Ten invitations at 20 coins make 200; the eleventh adds no coins but still raises the count.
    expect(user).toMatchObject({ user_invite_num: 11, user_coin: 200, group_id: 3 });
  });
});
