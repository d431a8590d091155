/*
 * Checks that the two taps of the earn page make the right kind of move: a tab switch for the
 * share tab, an opened page for the earnings. The whole log is compared, so an extra move fails
 * too.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { createShareMoneyPage } from './share-money';

describe('the earn page', () => {
  it.each<[string, (page: ReturnType<typeof createShareMoneyPage>) => void, string]>([
    ['开始赚钱', (page) => page.startEarning(), 'switchTab /pages/user/share'],
    ['查看我的收益', (page) => page.openEarnings(), 'open /pages/user/coin-record'],
  ])('leads "%s" to its page', (_caption, tap, move) => {
    const t = createTestEnv({ stack: ['/pages/user/share-center', '/pages/user/share-money'] });
    tap(createShareMoneyPage(t.pageEnv('/pages/user/share-money')));
    expect(t.platform.navigator.log).toEqual([move]);
  });
});
