/*
 * Checks how replies about a member are decoded when fields are missing, mistyped or sent as text.
 * Malformed input must come out as defaults instead of throwing, while null stays distinct from an
 * empty or zero value where the two differ in meaning.
 */
import { describe, expect, it } from 'vitest';
import { toMemberRecord, wire } from './index';

describe('the member record', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['fields of the wrong kind', { user_name: { x: 1 }, user_points: 'many', group: 'gold', user_end_day: null }],
  ])('reads %s as the empty record: no VIP countdown, no grade, no name', (_name, value) => {
    // The first line ties each malformed input to the empty record; the second pins what that
    // record holds, so the two cannot drift together.
    expect(toMemberRecord(value)).toEqual(toMemberRecord({}));
    expect(toMemberRecord({})).toMatchObject({ user_name: '', user_end_day: -1, group: null, user_points: 0, user_down_points: 0 });
  });

  it('reads numbers sent as text and keeps a VIP member on the last day', () => {
    // An end day of "0" must become 0, not the -1 that stands for no countdown. The group's absent
    // id and name are filled with 0 and "".
    expect(toMemberRecord({ user_vip: '1', user_end_day: '0', group: { group_number: '10' }, user_invite_code: 'ABC123' })).toMatchObject({
      user_vip: 1,
      user_end_day: 0,
      group: { group_id: 0, group_name: '', group_number: 10 },
      user_invite_code: 'ABC123',
    });
  });
});

describe('the member links of user.info', () => {
  // Null means no list was sent, and an empty list stays a list. Among the links, the bare 'x' is
  // dropped, while the numeric name 3 becomes "3" with an empty url.
  it.each<[string, unknown, unknown]>([
    ['no links at all', undefined, null],
    ['links that are not a list', { name: 'x' }, null],
    ['an empty list', [], []],
    ['links, anything else dropped', [{ name: '社区', url: 'https://bbs.test' }, 'x', { name: 3 }], [
      { name: '社区', url: 'https://bbs.test' },
      { name: '3', url: '' },
    ]],
  ])('reads %s', (_name, value, links) => {
    expect(wire.user.info.decode({ user: {}, group_link: value }).group_link).toEqual(links);
  });
});

describe('the login and task replies', () => {
  it('tells a task report that paid from one that carries nothing', () => {
    expect(wire.user.task.decode({ task_coin: '20', user_coin: 140 })).toEqual({ task_coin: 20, user_coin: 140 });
    expect(wire.user.task.decode(undefined)).toBeNull();
  });

  it('reads the login token as text whatever it came as', () => {
    expect(wire.user.login.decode({ user_token: 123, user_invite_code: 'AB' })).toMatchObject({ user_token: '123', user_invite_code: 'AB' });
    expect(wire.user.reg.decode(null)).toMatchObject({ user_token: '', user_invite_code: '' });
  });
});
