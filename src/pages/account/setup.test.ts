/*
 * Taps every row of the settings page once and checks that a row with a route opens it, while the
 * version row only shows a toast and nothing calls the service.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { createSetupPage } from './setup';

describe('the settings page', () => {
  it("opens each row's page and answers the version row with a toast", () => {
    const t = createTestEnv();
    const page = createSetupPage(t.pageEnv('/pages/user/setup'));
    for (const row of page.cards.flat()) page.tap(row);
    expect(page.cards.flat().map((row) => [row.title, row.value ?? ''])).toEqual([
      ['账号安全', ''], ['当前版本', '1.0.0'], ['用户协议', ''], ['隐私政策', ''], ['意见反馈', ''],
    ]);
    // Five rows give four openings, because the version row has no route.
    expect(t.platform.navigator.log).toEqual([
      'open /pages/user/info', 'open /pages/user/agreement', 'open /pages/user/privacy', 'open /pages/feedback/feedback',
    ]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '当前为最新版本', durationMs: 3000 }]);
    expect(t.service.calls).toEqual([]);
  });
});
