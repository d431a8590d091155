import { wire, type WireRowOf } from '../../protocol/wire';
import type { Catalogue } from './kept';
import { selectList, selectPage, type PageQuery, type SelectList } from '../paging';
import { intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { ok } from '../reply';

type NoticeRow = WireRowOf<typeof wire.app.noticeList>;

const NOTICE_COLUMNS: SelectList<NoticeRow> = {
  notice_id: 'id',
  notice_type: 'type',
  notice_title: 'title',
  notice_content: 'content',
  notice_link: 'link',
  notice_link_name: 'link_name',
  notice_time: 'created_at',
};

/** The newest notice marked to greet the home page, if any. */
export function homeNotice({ sqlite: db, kept }: Catalogue): NoticeRow | undefined {
  return kept.get('home notice', 0, () =>
    db.prepare(`SELECT ${selectList(NOTICE_COLUMNS)} FROM notices WHERE popup = 1 ORDER BY created_at DESC LIMIT 1`).get() as
      | NoticeRow
      | undefined,
  );
}

const PAGE_SIZE = 10;
const NOTICES: PageQuery<NoticeRow> = { columns: NOTICE_COLUMNS, from: 'notices WHERE type = ?', order: 'created_at DESC, id DESC' };

/** app.noticeList: type 1 message notices, type 0 system notices, newest first. */
export const noticeOperations: Operation[] = [
  defineOperation(wire.app.noticeList, {
    handle(params, { sqlite: db }) {
      const type = intParam(params, 'type', { fallback: 0, min: 0, max: 1 });
      return ok(selectPage(db, NOTICES, [type], pageParam(params), PAGE_SIZE));
    },
  }),
];
