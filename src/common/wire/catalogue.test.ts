/*
 * Pins what `toDetails` makes of the service's data: which values it converts, fills in or drops,
 * and which inputs it answers with null. The cases build on one usable object and override fields
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { toDetails } from './catalogue';

/**
 * The second episode has no address or badge and the second advertisement no picture, so the
 * expected record shows both the filled-in values and the dropped entry.
 */
const usable = {
  vod_id: '57',
  vod_play_url: [{ name: '线路一', list: [{ name: '第1集', url: '/a.mp4', badge: { value: '新' } }, { name: '第2集' }] }],
  adv_list: { play_adv: [{ adv_image: '/p.png', adv_link: 'https://x', adv_show_time: '5' }, { adv_link: 'no picture' }], banner_adv1: [], banner_adv2: [] },
};

describe('the details record', () => {
  it('narrows what the service sent', () => {
    const record = toDetails({ ...usable, is_up: 1, is_down: '1', vod_class: ['a', 2, null], type_id_1: '1', vod_trysee: '60' });
    // `toMatchObject` ignores extra fields of objects, but arrays must agree in length, so the
    // single `play_adv` entry proves that the other was dropped. The text '1' does not set
    // `is_down`, while the number 1 sets `is_up`.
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
