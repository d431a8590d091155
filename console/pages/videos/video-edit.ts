import { ref } from 'vue';
import type { SourceFields, VideoFields, VideoRecord } from '../../../protocol/console/records';
import { api } from '../../api';

/** A new video's fields before the operator fills them. */
export function blankVideo(): VideoFields {
  return {
    name: '', typeId: 0, classIds: [], year: new Date().getFullYear(), areaId: 0, langId: 0, actor: '', director: '', score: 0,
    serial: '', remarks: '', isVip: false, isHot: false, isHd: true, trySeconds: 0, blurb: '', content: '', pic: '',
  };
}

function fieldsOf({ id: _id, hits: _hits, sources: _sources, ...fields }: VideoRecord): VideoFields {
  return fields;
}

/** A source's fields as the service takes them: a new source has no number yet. */
function sourcesOf(sources: readonly SourceFields[]): SourceFields[] {
  return sources.map((source) => ({ ...(source.id === undefined ? {} : { id: source.id }), name: source.name, episodes: source.episodes.map((e) => ({ ...e })) }));
}

/**
 * A video's edit page: its fields and its sources, read from the service and saved back, a new
 * video first made and then given its sources.
 */
export function useVideoEdit() {
  const id = ref<number | null>(null);
  const fields = ref<VideoFields>(blankVideo());
  const sources = ref<SourceFields[]>([]);
  const hidden = ref(false);
  const loading = ref(false);
  const saving = ref(false);
  const failure = ref('');
  /** The poster as the service last gave it, to tell the operator's own change from the service's. */
  let servedPic = '';

  function show(video: VideoRecord): void {
    id.value = video.id;
    fields.value = fieldsOf(video);
    servedPic = video.pic;
    sources.value = sourcesOf(video.sources);
    hidden.value = video.hidden;
  }

  async function load(videoId: number | null): Promise<void> {
    failure.value = '';
    if (videoId === null) {
      id.value = null;
      fields.value = blankVideo();
      sources.value = [];
      hidden.value = false;
      return;
    }
    // Known from the address already: the rows only a saved video has take their place before it arrives.
    id.value = videoId;
    loading.value = true;
    try {
      show((await api<{ video: VideoRecord }>('GET', `/videos/${videoId}`)).video);
    } catch (error) {
      failure.value = (error as Error).message;
    } finally {
      loading.value = false;
    }
  }

  /**
   * Reads the sources again (a job added an episode), leaving the fields as the operator has them;
   * only the poster follows the service's (a job's frame replaces the drawn one) unless the
   * operator changed it meanwhile, so saving the page does not put the drawn one back.
   */
  async function reloadSources(): Promise<void> {
    if (id.value === null) return;
    try {
      const { video } = await api<{ video: VideoRecord }>('GET', `/videos/${id.value}`);
      sources.value = sourcesOf(video.sources);
      if (fields.value.pic === servedPic) fields.value.pic = video.pic;
      servedPic = video.pic;
    } catch (error) {
      failure.value = (error as Error).message;
    }
  }

  /** Saves the fields, then the sources; answers the video's number, or null when the service refused. */
  async function save(): Promise<number | null> {
    saving.value = true;
    failure.value = '';
    try {
      const saved = id.value === null
        ? await api<{ video: VideoRecord }>('POST', '/videos', fields.value)
        : await api<{ video: VideoRecord }>('PUT', `/videos/${id.value}`, fields.value);
      id.value = saved.video.id;
      show((await api<{ video: VideoRecord }>('PUT', `/videos/${saved.video.id}/sources`, { sources: sourcesOf(sources.value) })).video);
      return saved.video.id;
    } catch (error) {
      failure.value = (error as Error).message;
      return null;
    } finally {
      saving.value = false;
    }
  }

  function addSource(): void {
    sources.value.push({ name: `线路${sources.value.length + 1}`, episodes: [] });
  }

  function addEpisode(source: SourceFields): void {
    source.episodes.push({ name: `第${source.episodes.length + 1}集`, url: '' });
  }

  return { id, fields, sources, hidden, loading, saving, failure, load, reloadSources, save, addSource, addEpisode };
}
