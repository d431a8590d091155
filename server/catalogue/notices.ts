import { wire, type WireRowOf } from '../../protocol/wire';
import type { Queries } from '../database/store';
import type { Catalogue } from './kept';
import { pageOf } from '../paging';
import { intParam, pageParam } from '../params';
import { defineOperation, type Operation } from '../operation';
import { ok } from '../reply';

type NoticeRow = WireRowOf<typeof wire.app.noticeList>;

function selectNotices(db: Queries) {
  return db
    .selectFrom('notices')
    .select([
      'id as notice_id',
      'type as notice_type',
      'title as notice_title',
      'content as notice_content',
      'link as notice_link',
      'link_name as notice_link_name',
      'created_at as notice_time',
    ]);
}

/** The newest notice marked to greet the home page, if any. */
export function homeNotice({ db, kept }: Catalogue): Promise<NoticeRow | undefined> {
  return kept.get('home notice', 0, () =>
    selectNotices(db).where('popup', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
  );
}

const PAGE_SIZE = 10;

/** app.noticeList: type 1 message notices, type 0 system notices, newest first. */
export const noticeOperations: Operation[] = [
  defineOperation(wire.app.noticeList, {
    async handle(params, { db }) {
      const type = intParam(params, 'type', { fallback: 0, min: 0, max: 1 });
      const query = selectNotices(db).where('type', '=', type).orderBy('created_at', 'desc').orderBy('id', 'desc');
      return ok(await pageOf(query, pageParam(params), PAGE_SIZE));
    },
  }),
];
