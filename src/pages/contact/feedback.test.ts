/*
 * Exercises the feedback page end to end on a fake platform: the prefills taken from the query,
 * the length limit, the checks before sending, and the life of the screenshot from picking to
 * sending or removal. `openFeedback` builds a fresh environment with scripted upload and feedback
 * replies and fires `load`; tests then change `page.state` or call the page's methods and read the
 * recorded requests, toasts and navigation. Where timing matters, `holdReplies` keeps replies
 * pending until `release`, so a test can act between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, NOT_A_PICTURE, PICTURE_TOO_LARGE } from '../../common/picture-upload';
import { createTestEnv } from '../../testing/env';
import { type ScriptedAnswer, wireData } from '../../platform/fake/service';
import type { LocalFile, Query } from '../../platform/types';
import { createFeedbackPage, MAX_CONTENT, withinLimit } from './feedback';

const ROUTE = '/pages/feedback/feedback';
const GBOOK = '/api/user/gbook';
const UPLOAD = '/api/upload/save';
const STORED = '/api/upload/0123456789abcdef0123456789abcdef.png';

/**
 * The blob is zero-filled, so the tests vary only its name, type and size; the defaults describe a
 * small PNG that the page accepts.
 */
const picture = (name = 'pay.png', type = 'image/png', bytes = 2048): LocalFile => ({
  blob: new Blob([new Uint8Array(bytes)], { type }),
  name,
});

interface Open {
  query?: Query;
  upload?: ScriptedAnswer;
  gbook?: ScriptedAnswer;
  token?: string;
}

/**
 * Both endpoints succeed unless a test scripts otherwise. With a token the store holds
 * `user_token`; with an empty one it holds only `user_uuid`, the guest's identifier. Nothing is
 * flushed here, because the page's `load` handler just copies query values into the state and
 * sends no request.
 */
function openFeedback({ query = {}, upload = { code: 1, data: { url: STORED } }, gbook = { code: 1, msg: '提交成功，感谢您的反馈' }, token = 'tok' }: Open = {}) {
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/user/index', ROUTE], store: token ? { user_token: token } : { user_uuid: 'guest-1' } });
  t.service.on(UPLOAD, upload).on(GBOOK, gbook);
  const env = t.pageEnv(ROUTE, query);
  // The page registers its `load` handler while being created, so it has to exist before the event
  // is fired or the prefills would be lost.
  const page = createFeedbackPage(env);
  env.page.fire('load', query);
  return { t, env, page };
}

describe('the prefills other pages pass', () => {
  // Each row gives a query and the type, text and video id expected after `load`. Type `9` matches
  // none of the offered types, so the default 4 stays, and the id `abc` ends as 0. With both
  // `vod_name` and `orderId`, the handler writes the video text first and the order text over it,
  // which is why the order wins.
  it.each<[string, Query, { type: number; content: string; id: number }]>([
    ['none: a suggestion with an empty text', {}, { type: 4, content: '', id: 0 }],
    ['a title request from search', { type: '2' }, { type: 2, content: '', id: 0 }],
    ['a video from the video page, name kept as text', { vod_id: '57', vod_name: 'A&B <b>#1?' }, {
      type: 4, content: '《A&B <b>#1?》无法观看，请审查。', id: 57,
    }],
    ['an order from the payment records', { type: '3', orderId: 'T20261223001' }, {
      type: 3, content: '订单号【T20261223001】充值未到账，请审查。', id: 0,
    }],
    ['a video name and an order: the order wins', { vod_name: '山海', orderId: 'T1' }, { type: 4, content: '订单号【T1】充值未到账，请审查。', id: 0 }],
    ['empty values are left alone', { type: '', vod_id: '', vod_name: '', orderId: '' }, { type: 4, content: '', id: 0 }],
    ['a type that is none of the five', { type: '9' }, { type: 4, content: '', id: 0 }],
    ['a type that is no number', { type: 'x' }, { type: 4, content: '', id: 0 }],
    ['a video id that is no number', { vod_id: 'abc' }, { type: 4, content: '', id: 0 }],
  ])('%s', (_name, query, expected) => {
    const { page } = openFeedback({ query });
    expect(page.state).toMatchObject(expected);
  });
});

describe('the length limit, counted in UTF-16 units as the service counts', () => {
  // This emoji takes two UTF-16 units. 130 of them make 260 units, and the cut at 250 falls
  // between the 125th and 126th, so nothing is split. After 249 letters the same cut keeps only
  // the emoji's first half, which `withinLimit` then drops, leaving 249 units rather than 250.
  const emoji = '😀';
  it.each([
    ['130 emoji keep the 125 that fill 250 units', emoji.repeat(130), emoji.repeat(125)],
    ['an emoji that would be cut in half goes whole', 'a'.repeat(249) + emoji, 'a'.repeat(249)],
    ['250 plain characters stay', '长'.repeat(250), '长'.repeat(250)],
    ['251 plain characters lose the last', '长'.repeat(251), '长'.repeat(250)],
  ])('%s', (_name, typed, kept) => {
    expect(withinLimit(typed)).toBe(kept);
    expect(withinLimit(typed).length).toBeLessThanOrEqual(MAX_CONTENT);
  });

  it('cuts a prefilled video name that would run over', () => {
    // The limit applies to the whole sentence, not to the name alone: the opening bracket and 249
    // characters of the name fill the 250 units, and the closing words are cut off.
    const { page } = openFeedback({ query: { vod_id: '1', vod_name: '长'.repeat(300) } });
    expect(page.state.content).toHaveLength(MAX_CONTENT);
  });
});

describe('sending feedback', () => {
  it.each<[string, Open & { content: string; type?: number }, string]>([
    ['an empty text', { content: '' }, '请输入反馈内容~!'],
    ['a text of spaces only', { content: '  \u3000 ' }, '请输入反馈内容~!'],
    ['a payment problem without a screenshot', { content: '没到账', type: 3 }, '请上传支付截图~!'],
  ])('refuses %s and sends nothing', async (_name, { content, type }, toast) => {
    const { t, page } = openFeedback();
    page.state.content = content;
    // Rows without a type keep the default 4, for which no screenshot is demanded.
    if (type) page.selectType(type);
    await page.form.submit();
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    expect(t.service.callsTo(GBOOK)).toEqual([]);
  });

  it('sends the type, the text, the picture and the video, then clears the form but keeps the type', async () => {
    const { t, page } = openFeedback({ query: { vod_id: '57', vod_name: '山海' } });
    page.selectType(1);
    // The upload has to finish before the submit, since `send` reads the stored address from
    // `state.img` at that moment.
    await page.pickPicture(picture(), 'blob:local/1');
    await page.form.submit();
    // The page itself passes only `type`, `content`, `img` and `id`; `user_token` is added beneath
    // it, on the way to the service.
    expect(t.service.callsTo(GBOOK).map((c) => c.params)).toEqual([
      { type: 1, content: '《山海》无法观看，请审查。', img: STORED, id: 57, user_token: 'tok' },
    ]);
    expect(t.platform.feedback.toasts).toEqual([{ text: '提交成功，感谢您的反馈', durationMs: 3000 }]);
    // `toEqual` compares the whole state, so a field left over from the sent message would fail
    // here. The type stays 1 because a successful send resets the id, the text and the picture but
    // not the type.
    expect(page.state).toEqual({ type: 1, content: '', img: '', id: 0, fileList: [] });
    expect(page.form.busy).toBe(false);
  });

  it('lets a guest send feedback with only the guest identifier', async () => {
    const { t, page } = openFeedback({ token: '' });
    page.state.content = '建议加字幕';
    await page.form.submit();
    expect(t.service.callsTo(GBOOK)[0]?.params).toEqual({ type: 4, content: '建议加字幕', img: '', id: 0, user_uuid: 'guest-1' });
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '反馈内容不能超过250字' }, ['反馈内容不能超过250字']],
    ['a transport failure leaves the message to the request layer', { fail: true }, ['服务器开小差了~!']],
  ])('%s and keeps the form as it was', async (_name, gbook, toasts) => {
    const { t, page } = openFeedback({ gbook });
    page.state.content = '太卡了';
    await page.form.submit();
    expect(t.platform.feedback.texts()).toEqual(toasts);
    // The form is cleared only after a reply that `isOk` accepts, so the member can submit the
    // same text again.
    expect(page.state).toMatchObject({ type: 4, content: '太卡了' });
    expect(page.form.busy).toBe(false);
  });

  it('sends one message at a time', async () => {
    const { t, page } = openFeedback();
    t.service.holdReplies = true;
    page.state.content = '太卡了';
    const first = page.form.submit();
    await t.flush();
    expect(page.form.busy).toBe(true);
    // This second submit can be awaited while replies are held, because a busy form returns
    // without sending. If it did send, it would wait for a reply that is released only on the next
    // line.
    await page.form.submit();
    t.service.release();
    await first;
    expect(t.service.callsTo(GBOOK)).toHaveLength(1);
  });

  it('opens the records from its title bar', () => {
    const { t, env } = openFeedback();
    env.page.fire('titleButton');
    expect(t.platform.navigator.log).toEqual(['open /pages/feedback/feedback-record']);
  });
});

describe('the payment screenshot', () => {
  it('shows the picture as uploading, then done, with its address kept for sending', async () => {
    const { t, page } = openFeedback();
    t.service.holdReplies = true;
    const file = picture();
    const picked = page.pickPicture(file, 'blob:local/1');
    await t.flush();
    expect(page.state.fileList).toEqual([{ file, url: 'blob:local/1', status: 'uploading', message: '上传中' }]);
    // `toBe` checks identity: the picked file object itself is handed to the upload, not a copy.
    expect(t.service.callsTo(UPLOAD)[0]?.file).toBe(file);
    t.service.release();
    await picked;
    expect(page.state.fileList).toEqual([{ file, url: 'blob:local/1', status: 'success', message: '' }]);
    expect(page.state.img).toBe(STORED);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refused upload shows the service\'s message', { code: 0, msg: '只能上传PNG或JPEG图片' }, ['只能上传PNG或JPEG图片']],
    ['a failed upload leaves the message to the request layer', { fail: true }, ['服务器开小差了~!']],
    ['a success that names no address is taken as refused', { code: 1, data: wireData(UPLOAD, {}) }, ['图片上传失败，请重试~!']],
    ['an answer of code 100 keeps the login', { code: 100, msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
  ])('%s and empties the picker', async (_name, upload, toasts) => {
    const { t, page } = openFeedback({ upload });
    await page.pickPicture(picture(), 'blob:local/1');
    expect(page.state.fileList).toEqual([]);
    expect(page.state.img).toBe('');
    expect(t.platform.feedback.texts()).toEqual(toasts);
    // These two checks matter most for code 100: an upload answered that way shows its message but
    // neither opens the login page nor removes the stored token.
    expect(t.platform.navigator.log).toEqual([]);
    expect(t.platform.store.get('user_token')).toBe('tok');
  });

  // The size case is one byte over `MAX_PICTURE_BYTES`; the next table takes a file of exactly
  // that size, so the limit is inclusive.
  it.each<[string, LocalFile, string]>([
    ['a file that is no picture', picture('notes.txt', 'text/plain'), NOT_A_PICTURE],
    ['a picture of another kind', picture('photo.heic', 'image/heic'), NOT_A_PICTURE],
    ['a picture over 5 MB', picture('big.jpg', 'image/jpeg', MAX_PICTURE_BYTES + 1), PICTURE_TOO_LARGE],
  ])('refuses %s with a message and sends nothing', async (_name, file, toast) => {
    const { t, page } = openFeedback();
    await page.pickPicture(file, 'blob:local/1');
    expect(t.service.callsTo(UPLOAD)).toEqual([]);
    expect(page.state.fileList).toEqual([]);
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
  });

  // With an empty type the file name decides, and the upper-case `.JPG` shows that its ending is
  // matched without regard to case.
  it.each<[string, LocalFile]>([
    ['a JPEG of exactly 5 MB', picture('pay.jpeg', 'image/jpeg', MAX_PICTURE_BYTES)],
    ['a picture whose picker gave no type, by its name', picture('PAY.JPG', '')],
  ])('takes %s', async (_name, file) => {
    const { t, page } = openFeedback();
    await page.pickPicture(file, 'blob:local/1');
    expect(t.service.callsTo(UPLOAD)).toHaveLength(1);
    expect(page.state.img).toBe(STORED);
  });

  it('lets a payment problem be sent after the upload without uploading again', async () => {
    const { t, page } = openFeedback();
    await page.pickPicture(picture(), 'blob:local/1');
    page.selectType(3);
    page.state.content = '没到账';
    await page.form.submit();
    // Picking uploads at once and submitting only reuses the address in `state.img`, so the count
    // stays at one.
    expect(t.service.callsTo(UPLOAD)).toHaveLength(1);
    expect(t.service.callsTo(GBOOK)[0]?.params).toMatchObject({ type: 3, img: STORED });
  });

  it('refuses the payment problem again once the picture is deleted', async () => {
    // The query already supplies type 3 and a text, so after the removal the screenshot check is
    // the only one left to fail.
    const { t, page } = openFeedback({ query: { type: '3', orderId: 'T1' } });
    await page.pickPicture(picture(), 'blob:local/1');
    page.removePicture(0);
    expect(page.state).toMatchObject({ fileList: [], img: '' });
    await page.form.submit();
    expect(t.platform.feedback.texts()).toEqual(['请上传支付截图~!']);
  });

  it('forgets an upload that was deleted before its reply came', async () => {
    const { t, page } = openFeedback();
    t.service.holdReplies = true;
    // Awaiting here would never finish while replies are held. The flush lets the request go out,
    // so the removal falls between request and reply.
    const picked = page.pickPicture(picture(), 'blob:local/1');
    await t.flush();
    page.removePicture(0);
    t.service.release();
    await picked;
    // The late reply must not bring back the entry or its address; otherwise a deleted picture
    // would be sent with the next message.
    expect(page.state).toMatchObject({ fileList: [], img: '' });
  });

  it('sends no picture while the upload still runs, and the payment problem is refused then', async () => {
    const { t, page } = openFeedback();
    t.service.holdReplies = true;
    void page.pickPicture(picture(), 'blob:local/1');
    await t.flush();
    page.selectType(3);
    page.state.content = '没到账';
    // The running upload has not set `state.img` yet, so the check refuses the message before any
    // request, and this await ends although replies are held.
    await page.form.submit();
    expect(t.platform.feedback.texts()).toEqual(['请上传支付截图~!']);
    // Type 4 lifts the screenshot rule, so the message goes out without waiting for the upload and
    // carries an empty `img`.
    page.selectType(4);
    const sent = page.form.submit();
    await t.flush();
    expect(t.service.callsTo(GBOOK)[0]?.params).toMatchObject({ type: 4, img: '' });
    // The feedback reply is held like the upload's, so it must be released before `sent` can
    // settle.
    t.service.release();
    await sent;
  });

  it('leaves an upload reply alone once the page is gone', async () => {
    const { t, env, page } = openFeedback();
    t.service.holdReplies = true;
    const picked = page.pickPicture(picture(), 'blob:local/1');
    await t.flush();
    // The page is unloaded while the upload is pending. Its promise still settles after the
    // release, but the reply no longer changes the state.
    env.page.fire('unload');
    t.service.release();
    await picked;
    expect(page.state.img).toBe('');
  });
});
