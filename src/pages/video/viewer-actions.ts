import { TOAST_MS } from '../../common/feedback-timings';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import type { DetailsRecord, HotVideo } from '../../../protocol/wire';
import type { VoteKind } from './components/video-info';

const MID_VIDEO = 1;

/** What the viewer's actions read of the page, and what they keep there. */
export interface ViewerActionsState {
  readonly id: number;
  /** The details record: the actions flip its `is_fav`, `is_up` and `is_down`. */
  readonly data: DetailsRecord;
  /** A favourite request is in flight. */
  faved: boolean;
  shareShow: boolean;
}

export interface ViewerActionsDeps {
  env: Pick<PageEnv, 'api' | 'app' | 'platform' | 'utils'>;
  state: ViewerActionsState;
  pausePlayer(): void;
}

const flipped = (value: number) => (value === 1 ? 0 : 1);

/** The header's icons and the info panel's votes and recommendations. */
export function createViewerActions({ env, state, pausePlayer }: ViewerActionsDeps) {
  const { api, app, platform, utils } = env;
  const { feedback, navigator } = platform;

  return {
    async toggleFavourite(): Promise<void> {
      if (!app.globalData.userToken) {
        pausePlayer();
        navigator.open(routes.login());
        return;
      }
      if (state.faved) return;
      state.faved = true;
      try {
        const reply = await api.app.favVod({ id: state.id, status: flipped(state.data.is_fav) });
        feedback.toast(reply.msg);
        if (isOk(reply)) state.data.is_fav = flipped(state.data.is_fav);
      } catch {
        // The request layer has told the viewer.
      } finally {
        state.faved = false;
      }
    },

    async vote(kind: VoteKind): Promise<void> {
      const field = kind === 'up' ? 'is_up' : 'is_down';
      try {
        const reply = await api.app.updateDig({ id: state.id, mid: MID_VIDEO, ac: kind });
        if (isOk(reply)) state.data[field] = flipped(state.data[field]);
        else feedback.toast(reply.msg);
      } catch {
        // The request layer has told the viewer.
      }
    },

    download: () => feedback.toast('暂无下载资源', TOAST_MS),

    openFeedback(): void {
      utils.openUrl(routes.feedback({ vod_id: state.data.vod_id, vod_name: state.data.vod_name }));
    },

    openShare(): void {
      state.shareShow = true;
    },

    openRecommendation(video: HotVideo): void {
      pausePlayer();
      navigator.open(routes.video({ id: video.vod_id }));
    },
  };
}
