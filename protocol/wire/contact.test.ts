/*
 * Covers the contact readers: the referral levels, the paged lists and the upload's reply. Sound
 * rows are mixed with junk to show that a list drops what is not a record, while a missing field
 * becomes an empty value of its type.
 */
import { describe, expect, it } from 'vitest';
import { contactApp, contactUser, upload } from './contact';

describe('the referral information from the service', () => {
  it('lists levels keyed 1 to 10 in numeric order, 10 last', () => {
    // Objects list integer-like keys in ascending numeric order however they were inserted;
    // sorting them as text would put 10 before 2.
    const group = Object.fromEntries([10, 2, 1, 9, 3].map((id) => [String(id), { group_id: id, group_name: `L${id}`, group_number: id }]));
    expect(contactUser.shareInfo.decode({ group }).group.map((level) => level.group_id)).toEqual([1, 2, 3, 9, 10]);
  });

  it('reads a reply without its records as an empty member, no levels and no allowance', () => {
    const data = contactUser.shareInfo.decode('nothing');
    // `group` is null rather than a blank level, so a member of no level can be told apart.
    expect(data.user).toMatchObject({ user_id: 0, user_nick_name: '', user_invite_num: 0, group: null });
    expect(data.group).toEqual([]);
    expect(data.guest).toEqual({ points: 0, down_points: 0 });
  });
});

describe('the paged rows of the contact lists', () => {
  // `decode` can be passed without its entry because it closes over the reply shape and does not
  // use `this`.
  it.each([
    ['invited members', contactUser.shareUser.decode, { user_id: '5', user_name: '139****0001', user_reg_time: '1760000000' }],
    ['feedback records', contactUser.gbookList.decode, { gbook_id: 2, gbook_content: '好看', gbook_reply: null }],
    ['notices', contactApp.noticeList.decode, { notice_id: 1, notice_title: '上新', notice_link: 'https://tv.test' }],
  ])('keeps the records among the %s and leaves out the rest', (_name, decode, row) => {
    const data = decode({ list: [row, 'x', null, [1]], page: '1', page_total: 2, count: '7' });
    expect(data.list).toHaveLength(1);
    expect([data.page, data.page_total, data.count]).toEqual([1, 2, 7]);
  });

  it('turns missing fields of a feedback record into empty text, an unanswered one included', () => {
    expect(contactUser.gbookList.decode({ list: [{ gbook_content: '好看', gbook_reply: null }] }).list[0]).toMatchObject({
      gbook_type_name: '', gbook_content: '好看', gbook_reply: '', gbook_time: 0,
    });
  });

  it('reads where an upload is kept, or nothing', () => {
    expect(upload.decode({ url: '/api/upload/ab.png' })).toEqual({ url: '/api/upload/ab.png' });
    // The upload's reply is a plain record, so a caller has to test for an empty `url`, not for
    // null.
    expect(upload.decode(null)).toEqual({ url: '' });
  });
});
