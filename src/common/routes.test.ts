/*
 * Checks the route builders from three sides: their paths against the page table, sample calls
 * against exact route strings, and one built route parsed back to the values it was given. The
 * first check goes through `bare`, which makes every builder callable without arguments.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../pages';
import { parseRoute } from '../platform/route';
import { routes } from './routes';

/** Each builder called with the least it takes, to read the path it stands for. */
const bare: Record<keyof typeof routes, () => string> = {
  ...routes,
  // `topic` and `video` require an `id`, so they are wrapped here; its value does not matter,
  // since the check compares paths without their queries.
  topic: () => routes.topic({ id: 1 }),
  video: () => routes.video({ id: 1 }),
};

describe('routes', () => {
  it('builds exactly the routes of the page table, one builder each', () => {
    const built = Object.values(bare).map((build) => parseRoute(build()).path);
    // Two builders that share a path shrink the set; a builder missing from the table, or a table
    // route without a builder, fails the sorted comparison below.
    expect(new Set(built).size).toBe(built.length);
    expect([...built].sort()).toEqual(PAGE_TABLE.map((def) => def.route).sort());
  });

  it.each([
    ['a video', routes.video({ id: 57 }), '/pages/video/video?id=57'],
    ['a video from the history', routes.video({ id: '57', play_index: 3 }), '/pages/video/video?id=57&play_index=3'],
    ['a topic whose id holds query marks', routes.topic({ id: '3&x=1' }), '/pages/album/details?id=3%26x%3D1'],
    ['the channel on its catalogue', routes.channel({ id: 1 }), '/pages/home/channel?id=1'],
    ['the channel as it was', routes.channel(), '/pages/home/channel'],
    ['a title request', routes.feedback({ type: 2 }), '/pages/feedback/feedback?type=2'],
    ['an unpaid order', routes.feedback({ type: 3, orderId: 'A#1' }), '/pages/feedback/feedback?type=3&orderId=A%231'],
    [
      'a video report, absent values left out',
      routes.feedback({ type: undefined, vod_id: 9, vod_name: '长 夜?' }),
      '/pages/feedback/feedback?vod_id=9&vod_name=%E9%95%BF%20%E5%A4%9C%3F',
    ],
    ['the password page of a logged-in member', routes.password(), '/pages/user/password'],
    ['the password page on the recovery road, with no token', routes.password({ reset: 1 }), '/pages/user/password?reset=1'],
  ])('%s', (_, route, expected) => {
    expect(route).toBe(expected);
  });

  it('hands the target page every value back as it was', () => {
    const name = '《a&b=c》 #1 ?%';
    // Unescaped, the `&`, `=`, `#`, `?` and `%` in the name would split or cut the query. The
    // number 5 comes back as the text '5', because a parsed query holds text.
    expect(parseRoute(routes.feedback({ vod_id: 5, vod_name: name })).query).toEqual({ vod_id: '5', vod_name: name });
  });
});
