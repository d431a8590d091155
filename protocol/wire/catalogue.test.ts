/*
 * Checks how the catalogue's readers and the launch reader turn loose service data into the
 * records the pages use. Each case passes a raw value to a reader, either `toDetails` or the
 * `decode` of a `wire` entry, and compares the result, so no request is made. The cases separate
 * two outcomes: a bad field falls back to a default inside its record, while data a page cannot
 * work with makes the whole value null.
 */
import { describe, expect, it } from 'vitest';
import { toDetails } from './catalogue';
import { wire } from './index';

/**
 * The least that `usableDetails` accepts: a list for each advertisement slot, empty ones included,
 * and a first source with an episode. The cases below spread it and spoil one member at a time.
 */
const usable = {
  vod_id: '57',
  vod_play_url: [{ name: '线路一', list: [{ name: '第1集', url: '/a.mp4', badge: { value: '新' } }, { name: '第2集' }] }],
  adv_list: { play_adv: [{ adv_image: '/p.png', adv_link: 'https://x', adv_show_time: '5' }, { adv_link: 'no picture' }], banner_adv1: [], banner_adv2: [] },
};

describe('the details record', () => {
  it('narrows what the service sent', () => {
    // `is_up` and `is_down` differ on purpose: the number 1 sets a flag, the text "1" does not. In
    // `vod_class` the 2 becomes text and the null is dropped.
    const record = toDetails({ ...usable, is_up: 1, is_down: '1', vod_class: ['a', 2, null], type_id_1: '1', vod_trysee: '60' });
    expect(record).toMatchObject({
      vod_id: 57,
      is_up: 1,
      is_down: 0,
      vod_class: ['a', '2'],
      type_id_1: 1,
      vod_trysee: 60,
      vod_play_url: [{ name: '线路一', list: [{ name: '第1集', url: '/a.mp4', badge: '新' }, { name: '第2集', url: '', badge: '' }] }],
      adv_list: { play_adv: [{ adv_image: '/p.png', adv_link: 'https://x', adv_show_time: 5 }] },
      hot_list: [],
    });
  });

  // An empty `list` fails because no episode is found in it, and `{}` fails because each slot must
  // be a real array.
  it.each([
    ['not a record', null],
    ['no sources', { ...usable, vod_play_url: undefined }],
    ['sources that are not a list', { ...usable, vod_play_url: 'x' }],
    ['a first source without episodes', { ...usable, vod_play_url: [{ name: 'a', list: [] }] }],
    ['no advertisements', { ...usable, adv_list: undefined }],
    ['an advertisement list that is not a list', { ...usable, adv_list: { ...usable.adv_list, banner_adv2: {} } }],
  ])('is unusable with %s', (_, data) => {
    expect(toDetails(data)).toBeNull();
  });
});

describe('the launch record', () => {
  // Only 0 or "0" reads as logged out, so a reply without the flag gives 1.
  it.each<[string, unknown, object]>([
    ['a guest', { is_login: 0, guest: { guest_uuid: 'g-1' } }, { is_login: 0, guest: { guest_uuid: 'g-1' } }],
    ['a guest, the flag sent as text', { is_login: '0' }, { is_login: 0 }],
    ['a login', { is_login: 1 }, { is_login: 1 }],
    ['no flag at all: the stored login stays', {}, { is_login: 1, guest: { guest_uuid: '' }, advlist: [], share: { url: '', code: '', content: '' } }],
    ['a guest id that is a number', { is_login: 0, guest: { guest_uuid: 42 } }, { guest: { guest_uuid: '42' } }],
  ])('reads %s', (_, data, expected) => {
    expect(wire.app.init.decode(data)).toMatchObject(expected);
  });

  it('keeps every splash advertisement that names a picture, its seconds read as a number', () => {
    const { advlist } = wire.app.init.decode({
      advlist: [{ adv_image: '/a.png', adv_link: 'https://a', adv_show_time: '5' }, { adv_link: 'no picture' }, 'x', { adv_image: '/b.png' }],
    });
    expect(advlist).toEqual([
      { adv_image: '/a.png', adv_link: 'https://a', adv_show_time: 5 },
      { adv_image: '/b.png', adv_link: '', adv_show_time: 0 },
    ]);
  });
});

describe('records whose absence a page acts on', () => {
  // Each read is wrapped in a function so that it runs inside its own test.
  it.each<[string, () => unknown]>([
    ['a comment page without a page', () => wire.comment.list.decode(undefined)],
    ['a posted comment the reply does not carry', () => wire.comment.add.decode('')],
    ['topic details without a topic', () => wire.app.topicDetails.decode([])],
    ['a home without a notice', () => wire.app.home.decode({ type: [] }).notice],
    ['a filter row sent as something else than a list', () => wire.app.vodClass.decode({ area: {} }).area],
    ['an index section the service left out', () => wire.app.indexList.decode({ new: [] }).hot],
  ])('reads %s as null', (_, read) => {
    expect(read()).toBeNull();
  });

  // A missing `task_coin` stays null instead of becoming 0, which keeps "earned nothing" apart
  // from an amount.
  it('tells a posted comment that earned nothing from one that earned coins', () => {
    expect(wire.comment.add.decode({ comment_id: 1, comment_status: '1' })).toMatchObject({ comment_status: 1, task_coin: null });
    expect(wire.comment.add.decode({ comment_id: 1, task_coin: '5' })?.task_coin).toBe(5);
  });

  it('reads the login flag of a comment page given as text', () => {
    expect(wire.comment.list.decode({ is_login: '1', list: [{ comment_id: '7', is_top: true }] })).toMatchObject({
      is_login: 1,
      list: [{ comment_id: 7, is_top: 1 }],
    });
  });
});
