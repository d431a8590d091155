/*
 * Tests the logic of the share sheet without drawing it: how the text is put together and what
 * choosing a target does. The text is built once launch resolves, from the page's props and the
 * app's share record, and `choose` then copies it. The fake platform records clipboard writes,
 * toasts and opened addresses, which the tests read back.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createTestEnv } from '../testing/env';
import { createShare, referralAddress, SHARE_TARGETS, type ShareProps, type ShareTarget } from './share';

/**
 * The cast removes the `undefined` that reading by index can carry; the tests pass 0 to 4, all of
 * which the table holds.
 */
const target = (index: number) => SHARE_TARGETS[index] as ShareTarget;

/**
 * The props are made reactive so that a later change of `url` reaches the sheet's watcher.
 * `closed` is returned as a function because a plain number would be copied while still 0.
 */
async function openSheet(props: ShareProps, share = { url: 'https://t.test/r', code: 'AB12', content: '来看片：' }) {
  const t = createTestEnv({ launchedAs: 'tok' });
  t.app.globalData.share = share;
  let closed = 0;
  const input = reactive(props);
  const sheet = createShare(t, input, () => (closed += 1));
  await t.flush();
  return { t, sheet, input, closed: () => closed };
}

describe('the share text', () => {
  // An empty code adds no `?code=` at all, and a record without an address gives an empty text.
  it.each([
    [{ url: 'https://t.test/r', code: 'AB12' }, 'https://t.test/r?code=AB12'],
    [{ url: 'https://t.test/r', code: '' }, 'https://t.test/r'],
    [{}, ''],
  ])('builds the referral address from %o', (share, address) => {
    expect(referralAddress(share)).toBe(address);
  });

  it('waits for launch, then is the share message and the referral address', async () => {
    const t = createTestEnv();
    const sheet = createShare(t, { variant: 'video' }, () => undefined);
    await t.flush();
    expect(sheet.state.content).toBe('');
    // The record must be in place before `$isResolve`, since resolving the launch is what makes
    // the sheet read it.
    t.app.globalData.share = { url: 'https://t.test/r', code: 'AB12', content: '来看片：' };
    t.app.$isResolve();
    await t.flush();
    expect(sheet.state.content).toBe('来看片：https://t.test/r?code=AB12');
  });

  it('on the share tab takes the title and follows the address input', async () => {
    const { sheet, input } = await openSheet({ variant: 'tab', title: '邀请你：' });
    expect(sheet.state.content).toBe('邀请你：https://t.test/r?code=AB12');
    input.url = 'https://t.test/r?code=ZZ';
    // The watcher runs in Vue's next flush, not at the assignment, so the text is still the old
    // one until then.
    await nextTick();
    expect(sheet.state.content).toBe('邀请你：https://t.test/r?code=ZZ');
  });

  it('on the video page is built once, whatever the shared record does later', async () => {
    const { t, sheet } = await openSheet({ variant: 'video' });
    // Nothing watches this record. If the text were built again it would lose its code and end in
    // `/r`.
    t.app.globalData.share.code = '';
    await nextTick();
    expect(sheet.state.content).toBe('来看片：https://t.test/r?code=AB12');
  });
});

describe('choosing a target', () => {
  // Targets 0 and 1 share one chat app and 2 and 3 the other. The dialog takes that app's icon and
  // title, not the target's own: target 1 is titled 朋友圈, but the dialog speaks of 微信.
  it.each([
    [0, '/static/icon/weixin2@2x.png', '打开微信发送给好友'],
    [1, '/static/icon/weixin2@2x.png', '打开微信发送给好友'],
    [2, '/static/icon/qq2@2x.png', '打开QQ发送给好友'],
    [3, '/static/icon/qq2@2x.png', '打开QQ发送给好友'],
  ])('%i copies the text and offers its chat app', async (index, icon, title) => {
    const { t, sheet, closed } = await openSheet({ variant: 'video' });
    sheet.choose(target(index));
    // Nothing is awaited after `choose`, so this passes only if the write starts inside the call
    // itself.
    expect(t.platform.clipboard.texts).toEqual(['来看片：https://t.test/r?code=AB12']);
    expect(sheet.state).toMatchObject({ showChannelPopup: true, shareBtn: { index, icon, title } });
    expect(closed()).toBe(1);
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  it('"复制链接" copies the same text and only says so', async () => {
    const { t, sheet, closed } = await openSheet({ variant: 'tab' });
    // Target 4 has no chat app, so the toast takes the place of the dialog; the copy and the
    // closing are the same as for the others.
    sheet.choose(target(4));
    expect(t.platform.clipboard.texts).toEqual([sheet.state.content]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '分享链接已复制', durationMs: 3000 }]);
    expect(sheet.state.showChannelPopup).toBe(false);
    expect(closed()).toBe(1);
  });

  // The video sheet opens the address through the platform and the tab sheet through
  // `utils.openApp`, yet both must end in the same list of opened addresses.
  it.each([
    ['video', 0, 'weixin://'],
    ['video', 3, 'mqq://'],
    ['tab', 1, 'weixin://'],
    ['tab', 2, 'mqq://'],
  ] as const)('the dialog button on the %s sheet after target %i opens %s', async (variant, index, address) => {
    const { t, sheet } = await openSheet({ variant });
    sheet.choose(target(index));
    // Uses the index that `choose` stored, so a target has to be chosen first; with none stored,
    // no app would open.
    sheet.openChatApp();
    expect(t.platform.outside.opened).toEqual([address]);
    expect(sheet.state.showChannelPopup).toBe(false);
  });
});
