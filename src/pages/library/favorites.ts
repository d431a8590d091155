import { reactive } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { loadForMember } from '../../common/login-gate';
import { createManageMode, type Tickable } from '../../common/manage-mode';
import type { PageEnv } from '../../common/page-env';
import { createPagedList } from '../../common/paged-list';
import { routes } from '../../common/routes';
import { mapRows, type FavouriteRow, type FavouriteVideo } from '../../../protocol/wire';

/** One favourite as a row; `data` is absent when the video no longer exists. */
export interface Favourite extends Omit<FavouriteRow, 'data'>, Tickable {
  data?: FavouriteVideo;
}

function toRow({ data, ...favourite }: FavouriteRow): Favourite {
  return data ? { ...favourite, data, is_checked: false } : { ...favourite, is_checked: false };
}

/**
 * The favourites page: the member's starred videos, paged from the service, behind the login
 * gate. Manage mode deletes the ticked favourites on the service.
 */
export function createFavoritesPage(env: PageEnv) {
  const { page, api, platform } = env;
  const { navigator, feedback } = platform;
  const state = reactive({ isEmpty: false });
  const favourites = createPagedList<Favourite>({
    fetch: async (page) => mapRows(await api.app.favHistory({ page }), toRow),
    onReply({ data }) {
      // A count of 0 with no rows: a reply that leaves its count out reads as 0 too.
      if (data.count === 0 && data.list.length === 0) state.isEmpty = true;
    },
  });

  const manage = createManageMode<Favourite>({
    rows: () => favourites.state.list,
    key: (row) => String(row.fav_id),
    async remove(keys) {
      try {
        const reply = await api.app.delFav({ ids: keys.join(',') });
        if (!page.alive) return false;
        if (reply.msg) feedback.toast(reply.msg, TOAST_MS);
        return reply.code === 1;
      } catch {
        // The request layer has told the member; rows and selection stay.
        return false;
      }
    },
  });

  function refresh(): Promise<void> {
    state.isEmpty = false;
    // The rows come again unticked, so nothing stays selected that no longer looks it.
    manage.clearSelection();
    return favourites.refresh();
  }

  async function deleteChecked(): Promise<void> {
    if (!(await manage.deleteChecked())) return;
    if (favourites.state.loadStatus === 'nomore') {
      if (favourites.state.list.length === 0) state.isEmpty = true;
    } else {
      // The service's pages have moved up by the rows deleted: asking for the next page by its
      // number would skip as many favourites, so the list starts again from the first page.
      await refresh();
    }
  }

  /** A tap on a row: in manage mode it toggles the tick, otherwise it opens a video still there. */
  function tapRow(row: Favourite): void {
    if (manage.state.isEdit) manage.toggle(row);
    else if (row.data) navigator.open(routes.video({ id: row.fav_vid }));
  }

  page.on('load', () => {
    void loadForMember(env, () => favourites.load());
  });

  return { state, favourites, manage, refresh, deleteChecked, tapRow };
}
