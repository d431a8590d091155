/*
 * Takes feedback from members and guests, and gives members a paged list of what they sent, with
 * any replies. A submission passes its field checks first; then the daily limits are checked and
 * the row inserted inside one store write, so an invalid request never opens that write. The
 * listing reads the same feedback table by member id and adds a display name for the type.
 */
import { wire, type WireRowOf } from '../../protocol/wire';
import { FEEDBACK_TYPES } from '../../protocol/wire/feedback-types';
import { pageOf } from '../paging';
import { intParam, pageParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { limitKeys, limitReached, type RowLimit } from '../row-limits';
import { isUploadAddress } from './uploads';

const PAYMENT_PROBLEM = 3;
const MAX_CONTENT = 250;
const PAGE_SIZE = 20;
const DAY_SECONDS = 86_400;

/** How much feedback one member, one device and one network address may send a day. */
const FEEDBACK_LIMITS: readonly RowLimit[] = [
  { column: 'member_id', most: 10, seconds: DAY_SECONDS, refusal: '今天的反馈太多了，请明天再试' },
  { column: 'guest_uuid', most: 10, seconds: DAY_SECONDS, refusal: '今天的反馈太多了，请明天再试' },
  { column: 'address', most: 60, seconds: DAY_SECONDS, refusal: '当前网络的反馈太多了，请明天再试' },
];

async function gbook(params: Received<typeof wire.user.gbook>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.gbook>> {
  // A guest is a device this service knows; a request that is neither a member nor one is not the app's.
  if (!(await ctx.member()) && !(await ctx.guestUuid())) return fail('请重新打开应用后再试');
  const type = intParam(params, 'type', { fallback: 4 });
  if (!FEEDBACK_TYPES.has(type)) return fail('请选择问题类型');
  const content = textParam(params, 'content', { fallback: '' });
  if (content === '') return fail('请输入反馈内容');
  // The length counts UTF-16 units, so an emoji made of two of them uses up two of the 250.
  if (content.length > MAX_CONTENT) return fail(`反馈内容不能超过${MAX_CONTENT}字`);
  const img = textParam(params, 'img', { fallback: '' });
  if (img !== '' && !(await isUploadAddress(ctx.db, img, { memberId: (await ctx.member())?.id ?? null, guestUuid: await ctx.guestUuid() }))) {
    return fail('图片已失效，请重新上传');
  }
  // The check above lets an empty img through, since a picture is optional for the other types;
  // type 3 is the exception.
  if (type === PAYMENT_PROBLEM && img === '') return fail('请上传支付截图');
  const vodId = intParam(params, 'id', { fallback: 0, min: 0 });

  const { now } = ctx;
  // The device is kept for a member's feedback too: a device logged in as one member after another is still one device.
  const writers = { member_id: (await ctx.member())?.id ?? null, guest_uuid: await ctx.guestUuid(), address: ctx.address };
  // The limit check and the insert share one write, keyed by the same writers that are checked, so
  // requests sent at once can't each find the last place free. The callback gives the refusal
  // text, or null once the row is in.
  const refusal = await ctx.store.write(limitKeys('feedback', writers), async (trx) => {
    const reached = await limitReached(trx, 'feedback', FEEDBACK_LIMITS, writers, now);
    if (reached) return reached;
    await trx.insertInto('feedback').values({ ...writers, type, content, img, vod_id: vodId, created_at: now }).execute();
    return null;
  });
  if (refusal) return fail(refusal);
  return ok(undefined, '提交成功，感谢您的反馈');
}

async function gbookList(params: Received<typeof wire.user.gbookList>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.gbookList>> {
  // Rows sent by a guest carry a null member_id, so they match no member here, even after that
  // device logs in.
  const member = await ctx.requireMember();
  const query = ctx.db
    .selectFrom('feedback')
    .select([
      'gbook_id',
      'type as gbook_type',
      'content as gbook_content',
      'img as gbook_img',
      'created_at as gbook_time',
      'reply as gbook_reply',
      'replied_at as gbook_reply_time',
    ])
    .where('member_id', '=', member.id)
    .orderBy('gbook_id', 'desc');
  const rows = await pageOf(query, pageParam(params), PAGE_SIZE);
  // A stored type that FEEDBACK_TYPES doesn't hold gets an empty name instead of failing the whole
  // page.
  const list: Array<WireRowOf<typeof wire.user.gbookList>> = rows.list.map((row) => ({
    ...row,
    gbook_type_name: FEEDBACK_TYPES.get(row.gbook_type) ?? '',
  }));
  return ok({ ...rows, list });
}

export const feedbackOperations: Operation[] = [
  defineOperation(wire.user.gbook, { handle: gbook }),
  defineOperation(wire.user.gbookList, { handle: gbookList }),
];
