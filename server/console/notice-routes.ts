/*
 * Turns console requests into reads and writes of the `notices` table. Publishing and editing
 * check the body first; each write then changes the row and records the change through the same
 * transaction handle. `existingNotice` supplies the log's before and after and refuses an unknown
 * id with 404. Publishing and editing finish by reading the row once more through the service's
 * database, so the answer shows what was stored.
 */
import type { Queries } from '../database/store';
import { NOTICE_KINDS, type NoticeFields, type NoticeKind, type NoticePage, type NoticeRecord } from '../../protocol/console/records';
import type { ConsoleRoute } from './console-route';
import { addressField, Fields, idParam, queryWhole } from './fields';
import { listPaging } from './list-paging';
import { ConsoleRefusal } from './refusal';

const GONE = '通知不存在';

type NoticeRow = { id: number; type: number; title: string; content: string; link: string; link_name: string; popup: number; created_at: number };

/**
 * The cast on `type` checks nothing at run time; rows written here have had their kind checked by
 * `noticeFields`. Only a `popup` of exactly 1 marks the greeting.
 */
const noticeRecord = (row: NoticeRow): NoticeRecord => ({
  id: row.id,
  type: row.type as NoticeKind,
  title: row.title,
  content: row.content,
  link: row.link,
  linkName: row.link_name,
  welcome: row.popup === 1,
  createdAt: row.created_at,
});

function noticeFields(body: unknown): NoticeFields {
  const fields = new Fields(body);
  // Strict comparison, so the number 1 passes while the text "1" and an unlisted 2 find nothing
  // and are refused.
  const type = NOTICE_KINDS.find((kind) => kind === (body as { type?: unknown }).type);
  if (type === undefined) throw new ConsoleRefusal(400, '请选择通知类型');
  const link = addressField(fields, 'link', '链接地址', false);
  const linkName = fields.text('linkName', '链接文字', { max: 20 });
  // The app draws the link text as the only way to the address: one without the other leads nowhere.
  if ((link === '') !== (linkName === '')) throw new ConsoleRefusal(400, '链接文字和链接地址应同时填写');
  return {
    type,
    title: fields.text('title', '标题', { min: 1, max: 50 }),
    content: fields.text('content', '内容', { min: 1, max: 1000 }),
    link,
    linkName,
  };
}

/**
 * `popup` and `created_at` are left out on purpose: an edit built from these columns keeps the
 * greeting a greeting and the notice at its place in the list. Publishing adds the two itself.
 */
const noticeColumns = (fields: NoticeFields) => ({ type: fields.type, title: fields.title, content: fields.content, link: fields.link, link_name: fields.linkName });

/**
 * Pass the transaction inside a write, so the read sees that transaction's own changes before they
 * are committed.
 */
async function existingNotice(db: Queries, id: number): Promise<NoticeRecord> {
  const row = await db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new ConsoleRefusal(404, GONE);
  return noticeRecord(row);
}

/**
 * Rows and total start from the same filtered query, so the count fits the kind shown. The second
 * ordering by `id` settles equal times; without it a row could repeat or go missing between pages.
 */
async function noticePage(db: Queries, query: Record<string, unknown>): Promise<NoticePage> {
  const paging = listPaging(query);
  const type = queryWhole(query, 'type', 0, 1);
  const kind = type === null ? db.selectFrom('notices') : db.selectFrom('notices').where('type', '=', type);
  const [rows, counted] = await Promise.all([
    kind.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    kind.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL's driver can hand a count back as text, so it is made a number here.
  return { rows: rows.map(noticeRecord), total: Number(counted.n), page: paging.page, size: paging.size };
}

/** The notice centre's notices, sent to every member: list, publish, edit, withdraw. */
export const noticeRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/notices',
    right: 'notices',
    handle: ({ service, query }) => noticePage(service.db, query),
  },
  {
    method: 'POST',
    url: '/notices',
    right: 'notices',
    handle: async (call) => {
      // Checked before the write begins, so a bad body never opens a transaction.
      const fields = noticeFields(call.body);
      const id = await call.write(['catalogue'], async (trx, record) => {
        const { id: made } = await trx.insertInto('notices').values({ ...noticeColumns(fields), popup: 0, created_at: call.now }).returning('id').executeTakeFirstOrThrow();
        await record({ kind: 'notice.create', target: `notice:${made}`, before: null, after: await existingNotice(trx, made) });
        return made;
      });
      return { notice: await existingNotice(call.service.db, id) };
    },
  },
  {
    method: 'PUT',
    url: '/notices/:id',
    right: 'notices',
    handle: async (call) => {
      const id = idParam(call.params);
      const fields = noticeFields(call.body);
      await call.write(['catalogue'], async (trx, record) => {
        // Must come before the update: it keeps the old values for the log, and it throws for an
        // unknown id, where the update would just match no row.
        const before = await existingNotice(trx, id);
        await trx.updateTable('notices').set(noticeColumns(fields)).where('id', '=', id).execute();
        await record({ kind: 'notice.update', target: `notice:${id}`, before, after: await existingNotice(trx, id) });
      });
      return { notice: await existingNotice(call.service.db, id) };
    },
  },
  {
    // Withdrawn, the notice leaves every member's notice centre (and the greeting, if it was that one); the log keeps it.
    method: 'DELETE',
    url: '/notices/:id',
    right: 'notices',
    handle: async (call) => {
      const id = idParam(call.params);
      await call.write(['catalogue'], async (trx, record) => {
        // Read while the row still exists, since afterwards this record is the log's copy of it.
        const before = await existingNotice(trx, id);
        await trx.deleteFrom('notices').where('id', '=', id).execute();
        await record({ kind: 'notice.delete', target: `notice:${id}`, before, after: null });
      });
      return {};
    },
  },
];
