import { wire, type NoticeRow } from '../../protocol/wire';
import type { Catalogue } from './kept';
import { selectPage, type PageQuery } from '../paging';
import { intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { ok } from '../reply';

const NOTICE_COLUMNS = `id AS notice_id, type AS notice_type, title AS notice_title, content AS notice_content,
  link AS notice_link, link_name AS notice_link_name, created_at AS notice_time`;

/** The newest notice marked to greet the home page, if any. */
export function homeNotice({ db, kept }: Catalogue): NoticeRow | undefined {
  return kept.get('home notice', 0, () =>
    db.prepare(`SELECT ${NOTICE_COLUMNS} FROM notices WHERE popup = 1 ORDER BY created_at DESC LIMIT 1`).get() as
      | NoticeRow
      | undefined,
  );
}

const PAGE_SIZE = 10;
const NOTICES: PageQuery = { columns: NOTICE_COLUMNS, from: 'notices WHERE type = ?', order: 'created_at DESC, id DESC' };

/** app.noticeList: type 1 message notices, type 0 system notices, newest first. */
export const noticeOperations: Operation[] = [
  defineOperation(wire.app.noticeList, {
    handle(params, { db }) {
      const type = intParam(params, 'type', { fallback: 0, min: 0, max: 1 });
      return ok(selectPage<NoticeRow>(db, NOTICES, [type], pageParam(params), PAGE_SIZE));
    },
  }),
];
