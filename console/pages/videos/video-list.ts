import type { VideoPage } from '../../../protocol/console/records';
import { usePagedList } from '../../paged-list';

export type VideoListFilter = {
  q: string;
  category: number | null;
  year: number | null;
  area: number | null;
  vip: number | null;
  sources: number | null;
  hidden: number | null;
};

const everyVideo = (): VideoListFilter => ({ q: '', category: null, year: null, area: null, vip: null, sources: null, hidden: null });

/** The videos list: its filter, its page and the rows of it, read again whenever either changes. */
export function useVideoList() {
  return usePagedList<VideoPage, VideoListFilter>('/videos', everyVideo);
}
