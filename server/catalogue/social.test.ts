/*
 * Drives video votes and comments through the app's routes against a test service that is started
 * before each test and closed after it. The helpers call a route with whatever identity the caller
 * object carries, a guest's user_uuid or a member's user_token, and the tests compare what the
 * voter sees with what somebody else sees. Tests of simultaneous requests hand the operation
 * itself to atOnce instead of calling the route. The flood tests move the service's clock by hand,
 * so the limits per minute and per day are reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Operation } from '../operation';
import { startTestService, type TestService } from '../test-kit';
import { accepted, atOnce } from '../at-once-kit';
import { commentOperations } from './comments';
import { voteOperations } from './votes';

/**
 * Assigned again before each test. The helpers read it when they are called, so they work inside a
 * test but not in a describe body or an it.each table, which run before any service exists.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

interface Details {
  vod_up: number;
  vod_down: number;
  is_up: number;
  is_down: number;
}
interface Comment {
  comment_id: number;
  comment_content: string;
  comment_status: number;
  comment_up: number;
  is_up: number;
  is_top: number;
  user_nick_name: string;
  user_name: string;
  user_portrait: string;
}
interface CommentPage {
  list: Comment[];
  page: number;
  page_total: number;
  count: number;
  is_login: number;
}

/**
 * Reads video 2, the one the vote tests vote on. An empty caller has no vote of its own, so it
 * sees the whole count.
 */
const details = async (caller: Record<string, unknown>) =>
  (await service.call('/api/app/vodDetails', { id: 2, ...caller })).data as Details;
/**
 * mid selects the kind of target: 1 goes with a video id and 4 with a comment id. Sending the same
 * ac again takes the vote back.
 */
const dig = (id: number, mid: number, ac: string, caller: Record<string, unknown>) =>
  service.call('/api/app/updateDig', { id, mid, ac, ...caller });
const comments = async (id: number, page: number, caller: Record<string, unknown> = {}) =>
  (await service.call('/api/app/commentList', { id, mid: 1, page, ...caller })).data as CommentPage;

describe('votes on videos', () => {
  it('takes a vote from a guest and takes it back on the second tap', async () => {
    const guest = { user_uuid: await service.guest() };
    const before = await details(guest);
    expect(await dig(2, 1, 'up', guest)).toMatchObject({ code: 1, data: { is_up: 1 } });
    const voted = await details(guest);
    // The page shows vod_up + 1 while is_up is 1, so the count leaves the viewer's own vote out.
    expect(voted).toMatchObject({ is_up: 1, vod_up: before.vod_up });
    // A second guest has no vote to leave out, so the first guest's vote shows up here as one
    // more.
    expect(await details({ user_uuid: await service.guest() })).toMatchObject({ is_up: 0, vod_up: before.vod_up + 1 });
    expect(await dig(2, 1, 'up', guest)).toMatchObject({ code: 1, data: { is_up: 0 } });
    expect(await details(guest)).toMatchObject({ is_up: 0, vod_up: before.vod_up });
  });

  // Each row is the number of taps and the is_up they leave: 5 taps end on 1, 4 taps end on 0.
  it.each([
    [5, 1],
    [4, 0],
  ])('counts each of %i taps at once, so the vote stands as an odd number of taps leaves it (%i)', async (taps, stands) => {
    const guest = { user_uuid: await service.guest() };
    const before = await details({});
    // Taken by position, so the vote operation has to stay first in voteOperations.
    const [updateDig] = voteOperations as [Operation];
    // Every tap must be accepted and applied in turn. If two taps read the same state, one toggle
    // would be lost and the parity would come out wrong.
    expect(accepted(await atOnce(service, updateDig, Array.from({ length: taps }, () => ({ id: 2, mid: 1, ac: 'up', ...guest }))))).toBe(taps);
    // The same vod_up is right for both rows: after 5 taps the guest's own vote is left out, and
    // after 4 there is none.
    expect(await details(guest)).toMatchObject({ is_up: stands, vod_up: before.vod_up });
    expect(await details({})).toMatchObject({ vod_up: before.vod_up + stands });
  });

  it('counts a down vote apart from the up vote, per member', async () => {
    const { token } = await service.member();
    const before = await details({});
    await dig(2, 1, 'down', { user_token: token });
    // Unlike vod_up, vod_down includes the viewer's own vote: if it was 7 before, the voter now
    // reads 8.
    expect(await details({ user_token: token })).toMatchObject({ is_down: 1, is_up: 0, vod_down: before.vod_down + 1 });
    expect(await details({ user_token: (await service.member()).token })).toMatchObject({ is_down: 0 });
  });

  it.each([
    ['from a device that never launched the app', false, { id: 2, mid: 1, ac: 'up' }],
    ['on a video that does not exist', true, { id: 9999, mid: 1, ac: 'up' }],
    ['of an unknown direction', true, { id: 2, mid: 1, ac: 'sideways' }],
    ['on an unknown kind of target', true, { id: 2, mid: 9, ac: 'up' }],
  ])('refuses a vote %s', async (_, launched, params) => {
    // Each row breaks one thing only. The first has valid parameters but an identifier the service
    // never issued; the others come from a real guest.
    const caller = launched ? { user_uuid: await service.guest() } : { user_uuid: 'made-up' };
    expect((await service.call('/api/app/updateDig', { ...params, ...caller })).code).toBe(0);
  });
});

describe('comments', () => {
  it('lists the pinned comment first, newest next, and says posting needs a login', async () => {
    const page = await comments(1, 1);
    expect(page).toMatchObject({ page: 1, is_login: 1 });
    expect(page.list[0]).toMatchObject({ is_top: 1 });
    // Exactly one comment is pinned on this page, which is why other tests take list[1] as the
    // first ordinary comment.
    expect(page.list.slice(1).every((c) => c.is_top === 0)).toBe(true);
    expect(page.list.length).toBeLessThanOrEqual(10);
    // The name is shown masked: three digits, four asterisks, four digits, as in 123****4567.
    expect(page.list[0]?.user_name).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it('pages through all comments of a video once', async () => {
    const first = await comments(1, 1);
    const all: number[] = [];
    for (let page = 1; page <= first.page_total; page++) all.push(...(await comments(1, page)).list.map((c) => c.comment_id));
    // The set drops repeated ids, so a comment skipped between two pages leaves its size below
    // count.
    expect(new Set(all).size).toBe(first.count);
  });

  it('publishes a member comment at once, second after the pinned one', async () => {
    const { member, token } = await service.member();
    // Written straight to the table, so the answer can be checked against a known nickname.
    await service.app.service.db.updateTable('members').set({ nick_name: '小明' }).where('id', '=', member.id).execute();
    const posted = await service.call('/api/app/addComment', { id: 1, mid: 1, content: '  好看！  ', user_token: token });
    expect(posted).toMatchObject({
      code: 1,
      data: { comment_content: '好看！', comment_status: 1, user_nick_name: '小明', is_up: 0, comment_up: 0, is_top: 0 },
    });
    const { list } = await comments(1, 1);
    expect(list[1]?.comment_id).toBe((posted.data as Comment).comment_id);
  });

  // Text with nothing visible in it counts as empty. Trimming alone would not catch these rows, as
  // String.trim leaves characters such as U+200B in place.
  it.each([
    ['an empty comment', '   ', '评论内容不能为空~'],
    ['a comment of 201 characters', '好'.repeat(201), '评论内容不能超过200字~'],
    ['a comment of zero-width characters', '\u200b\u200c\u200d\u2060\ufeff', '评论内容不能为空~'],
    ['a comment of bidi overrides and isolates', '\u202e\u202d\u2066\u2069\u200f', '评论内容不能为空~'],
    ['a comment of control characters', '\u0007\u001b\u007f\u0085', '评论内容不能为空~'],
    ['a comment of such characters between spaces', ' \u200b \u3000\u202e ', '评论内容不能为空~'],
  ])('refuses %s', async (_, content, msg) => {
    const answer = await service.call('/api/app/addComment', { id: 1, mid: 1, content, user_token: (await service.member()).token });
    expect(answer).toMatchObject({ code: 0, msg });
  });

  describe('floods', () => {
    // params is spread last, so a test can add a device or replace any default; address is where
    // the request appears to come from.
    const post = (token: string, params: Record<string, unknown> = {}, address = '127.0.0.1') =>
      service.callFrom(address, '/api/app/addComment', { id: 1, mid: 1, content: '好看', user_token: token, ...params });
    const posted = (answers: Array<{ code: unknown }>) => answers.filter((answer) => answer.code === 1).length;
    const MINUTE = 60_000;

    it('take five comments a minute from a member, however many come at once', async () => {
      const { token } = await service.member();
      const answers = await Promise.all(Array.from({ length: 300 }, () => post(token)));
      expect(posted(answers)).toBe(5);
      expect(answers.find((answer) => answer.code === 0)?.msg).toBe('评论太频繁了，请稍后再试~');
      // Moving the clock a full minute makes room for the member's next comment.
      service.clock.advance(MINUTE);
      expect((await post(token)).code).toBe(1);
    });

    it('take five comments a minute from a member when they reach the rule at the same moment', async () => {
      const { token } = await service.member();
      // Taken by position: addComment has to stay second in commentOperations.
      const [, addComment] = commentOperations as [Operation, Operation];
      const answers = await atOnce(service, addComment, Array.from({ length: 8 }, () => ({ id: 1, mid: 1, content: '好看', user_token: token })));
      expect(accepted(answers)).toBe(5);
    });

    it('take a hundred comments a day from a member', async () => {
      const { token } = await service.member();
      // Twenty minutes of five comments make exactly 100 without touching the limit per minute.
      // The clock also advances after the last batch, so the next comment can only be refused by
      // the daily limit.
      for (let minute = 0; minute < 20; minute++, service.clock.advance(MINUTE)) {
        expect(posted(await Promise.all(Array.from({ length: 5 }, () => post(token))))).toBe(5);
      }
      expect((await post(token)).msg).toBe('今天的评论太多了，请明天再来~');
    });

    // Each row varies what it is not testing: the device row gives every member its own address,
    // and the address row sends no device.
    it.each<[string, number, (member: number, device: string) => { device?: string; address: string }]>([
      ['a device, whichever members it logs in as', 100, (i, device) => ({ device, address: `10.0.${i}.1` })],
      ['a network address', 300, () => ({ address: '10.0.0.9' })],
    ])('take at most so many comments a day from %s', async (_, most, source) => {
      const device = await service.guest();
      // 6 members for the limit of 100 and 16 for 300. Each sends 5 a minute for 20 minutes,
      // within its own limits, so 600 and 1600 attempts are cut down only by the shared source.
      const members = await Promise.all(Array.from({ length: most / 20 + 1 }, async () => (await service.member()).token));
      let sent = 0;
      for (let minute = 0; minute < 20; minute++, service.clock.advance(MINUTE)) {
        const answers = await Promise.all(
          members.flatMap((token, i) => {
            const from = source(i, device);
            return Array.from({ length: 5 }, () => post(token, from.device ? { user_uuid: from.device } : {}, from.address));
          }),
        );
        sent += posted(answers);
      }
      expect(sent).toBe(most);
    });
  });

  it('takes a comment of 200 characters, counting characters rather than code units', async () => {
    // Each emoji takes two UTF-16 code units, so this string has a length of 400 yet holds 200
    // characters.
    const content = '😀'.repeat(200);
    const answer = await service.call('/api/app/addComment', { id: 1, mid: 1, content, user_token: (await service.member()).token });
    expect(answer.code).toBe(1);
  });

  it('asks a guest to log in before posting or liking', async () => {
    const user_uuid = await service.guest();
    // Code 100 asks for a login, as distinct from 0 for an ordinary refusal.
    expect((await service.call('/api/app/addComment', { id: 1, mid: 1, content: '你好', user_uuid })).code).toBe(100);
    const target = (await comments(1, 1)).list[1]?.comment_id as number;
    expect((await dig(target, 4, 'up', { user_uuid })).code).toBe(100);
  });

  it("keeps each member's like to their own, and a second like takes it back", async () => {
    const alice = { user_token: (await service.member()).token };
    const bob = { user_token: (await service.member()).token };
    // Read before Alice likes it, so comment_up is still the full count for both members.
    const target = (await comments(1, 1, alice)).list[1] as Comment;
    expect(await dig(target.comment_id, 4, 'up', alice)).toMatchObject({ code: 1, data: { is_up: 1 } });

    // Looks the comment up by id, so the checks don't depend on its place in the list.
    const seenBy = async (caller: Record<string, unknown>) =>
      (await comments(1, 1, caller)).list.find((c) => c.comment_id === target.comment_id);
    // As with vod_up, Alice's own like is left out of her count: from 3, she still reads 3 while
    // Bob reads 4.
    expect(await seenBy(alice)).toMatchObject({ is_up: 1, comment_up: target.comment_up });
    expect(await seenBy(bob)).toMatchObject({ is_up: 0, comment_up: target.comment_up + 1 });

    await dig(target.comment_id, 4, 'up', alice);
    expect(await seenBy(bob)).toMatchObject({ is_up: 0, comment_up: target.comment_up });
  });

  it('refuses a dislike of a comment and a like of a comment that does not exist', async () => {
    const caller = { user_token: (await service.member()).token };
    const target = (await comments(1, 1)).list[1]?.comment_id as number;
    // The comment exists and the member is logged in, so the direction alone causes the refusal;
    // videos do take a down vote.
    expect((await dig(target, 4, 'down', caller)).code).toBe(0);
    expect((await dig(99999, 4, 'up', caller)).code).toBe(0);
  });
});
