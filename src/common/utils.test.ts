/*
 * Drives the page utilities in a test environment and judges them by what it records: service
 * calls, addresses opened outside, windows opened ahead of their address, and navigator moves. The
 * environments are built inside the tests, so no record carries over from one to the next. The
 * last group covers building and parsing routes, including input that is not well formed.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { buildRoute, parseRoute } from '../platform/route';
import type { PendingOpenOutcome } from './utils';

describe('page utilities', () => {
  it('openAD reports task 3 for a stored token, then opens the link', async () => {
    const t = createTestEnv({ store: { user_token: 'tok' } });
    t.utils.openAD('https://ad.example/x');
    await t.flush();
    // `openAD` itself passes just the `id`; the stored token joins the parameters when the request
    // is made.
    expect(t.service.callsTo('/api/user/task').map((c) => c.params)).toEqual([{ id: 3, user_token: 'tok' }]);
    expect(t.platform.outside.opened).toEqual(['https://ad.example/x']);
  });

  it('openAD without a stored token opens the link without a report, even if a failed report would follow', async () => {
    const t = createTestEnv();
    t.utils.openAD('weixin://');
    // The second environment has a token, so its report is sent and fails. `openAD` swallows the
    // rejection and does not wait for the report, so the link opens all the same.
    const failing = createTestEnv({ store: { user_token: 'tok' } });
    failing.service.on('/api/user/task', { fail: true });
    failing.utils.openAD('https://ad.example');
    await failing.flush();
    expect(t.service.calls).toEqual([]);
    expect(t.platform.outside.opened).toEqual(['weixin://']);
    expect(failing.platform.outside.opened).toEqual(['https://ad.example']);
  });

  // An address is stripped of control characters and spaces, resolved against the service origin,
  // then checked by scheme. This is why the `java\tscript:` row is refused: without the tab it
  // reads `javascript:`. Addresses with a scheme of their own keep their text, while a path comes
  // out in full. URL parsing takes a backslash for a slash here, so `/\evil.example` names a host
  // and not a path.
  it.each<[string, string | null]>([
    ['https://tolvane.example/a', 'https://tolvane.example/a'],
    ['http://tolvane.example/a', 'http://tolvane.example/a'],
    ['weixin://', 'weixin://'],
    ['mqq://im/chat', 'mqq://im/chat'],
    ['alipays://platformapi/startapp', 'alipays://platformapi/startapp'],
    // The service's own paths and scheme-less addresses open outside too, never in the app's place.
    ['/media/promo/1', 'http://service.test/media/promo/1'],
    ['//evil.example/x', 'http://evil.example/x'],
    ['/\\evil.example', 'http://evil.example/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['blob:https://x/1', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['ftp://files.example/a', null],
    ['', null],
  ])('openApp(%j) opens outside: %s', (url, opened) => {
    const t = createTestEnv();
    t.utils.openApp(url);
    expect(t.platform.outside.opened).toEqual(opened === null ? [] : [opened]);
  });

  // `outcome` is what the caller gets back, and the last column is what became of the window. The
  // app scheme passes the scheme check but the window cannot take it, so the caller receives the
  // address to offer as a link. A script or empty address fails the check first, so it is refused
  // and no address is returned.
  it.each<[string, string, boolean, PendingOpenOutcome, { url?: string; closed: boolean }]>([
    ['a payment address', 'https://pay.example/p/1', false, { outcome: 'opened' }, { url: 'https://pay.example/p/1', closed: false }],
    ['a service path, read against its origin', '/pay/k', false, { outcome: 'opened' }, { url: 'http://service.test/pay/k', closed: false }],
    [
      'a payment address where windows are blocked', 'https://pay.example/p/1', true,
      { outcome: 'blocked', address: 'https://pay.example/p/1' }, { closed: true },
    ],
    [
      'an app scheme, which no blank window can take', 'alipays://platformapi', false,
      { outcome: 'blocked', address: 'alipays://platformapi' }, { closed: true },
    ],
    ['a script address', 'javascript:alert(1)', false, { outcome: 'refused' }, { closed: true }],
    ['an empty address', '', false, { outcome: 'refused' }, { closed: true }],
  ])('openAppLater points the window opened in the tap at %s', (_name, url, blocks, outcome, window) => {
    const t = createTestEnv();
    // Has to be set before `openAppLater`, which asks for its window at once, ahead of any
    // address.
    t.platform.outside.blocksWindows = blocks;
    const later = t.utils.openAppLater('正在打开…');
    expect(later.open(url)).toEqual(outcome);
    expect(t.platform.outside.pending).toEqual([{ waitingText: '正在打开…', ...window }]);
    // The address travels through the pending window alone; a second, direct opening would show up
    // here.
    expect(t.platform.outside.opened).toEqual([]);
  });

  it('openAppLater closes its window when the address will not come', () => {
    const t = createTestEnv();
    // No address is ever handed over, so `cancel` alone has to close the window.
    t.utils.openAppLater('正在打开…').cancel();
    expect(t.platform.outside.pending).toEqual([{ waitingText: '正在打开…', closed: true }]);
  });

  it('back goes home from the only page and back one page otherwise', () => {
    // With a depth of 1 there is no earlier page to return to, so `back` switches to the home tab.
    const single = createTestEnv({ stack: ['/pages/video/video?id=1'] });
    single.utils.back();
    expect(single.platform.navigator.log).toEqual(['switchTab /pages/home/index']);
    const two = createTestEnv({ stack: ['/pages/home/index', '/pages/video/video?id=1'] });
    two.utils.back();
    expect(two.platform.navigator.log).toEqual(['back']);
    expect(two.platform.navigator.depth()).toBe(1);
  });

  it('isFullApp is true and openUrl opens the route', () => {
    const t = createTestEnv();
    expect(t.utils.isFullApp()).toBe(true);
    t.utils.openUrl('/pages/album/details?id=4');
    expect(t.platform.navigator.current()).toEqual({ route: '/pages/album/details', query: { id: '4' } });
  });
});

describe('routes', () => {
  it('escapes query values built from outside data, and the target reads them whole', () => {
    // The `&`, `#` and `?` in the name would end the value early if left unescaped; `skip` is
    // undefined and leaves no key behind.
    const route = buildRoute('/pages/feedback/feedback', { vod_id: 7, vod_name: 'Tom & Jerry #2?', skip: undefined });
    expect(route).toBe('/pages/feedback/feedback?vod_id=7&vod_name=Tom%20%26%20Jerry%20%232%3F');
    expect(parseRoute(route)).toEqual({ path: '/pages/feedback/feedback', query: { vod_id: '7', vod_name: 'Tom & Jerry #2?' } });
  });

  it('reads a plain route, a bare key and a broken escape without throwing', () => {
    // The path gains its leading slash, and `flag` without `=` reads as empty text. `%E0%A4%A` is
    // a cut-off escape that `decodeURIComponent` throws on, so its raw text is expected back.
    expect(parseRoute('pages/a/b?x=1&flag&bad=%E0%A4%A')).toEqual({ path: '/pages/a/b', query: { x: '1', flag: '', bad: '%E0%A4%A' } });
  });
});
