import type { PageEnv } from '../../../common/page-env';
import { createPanelPagedList } from '../../../common/panel-paged-list';
import type { NoticeRow } from '../../../../protocol/wire';

/**
 * One kind of notices on its swiper panel: the service's notices of that kind, page by page,
 * loaded the first time the panel is shown and again on later showings only until a load has
 * succeeded. Only a successful reply is taken into the list.
 */
export function createNoticeItem({ api, utils }: Pick<PageEnv, 'api' | 'utils'>, type: number, shown: () => boolean) {
  const list = createPanelPagedList<NoticeRow>({ fetch: (page) => api.app.noticeList({ type, page }), shown });
  return {
    type,
    list,
    init: () => list.init(),
    /** The notice's link line: its address opens outside the app. */
    openLink: (notice: NoticeRow) => utils.openApp(notice.notice_link),
    timeText: (notice: NoticeRow) => utils.formatTime(notice.notice_time),
  };
}

export type NoticeItem = ReturnType<typeof createNoticeItem>;
