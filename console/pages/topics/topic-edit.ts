/*
 * Holds one topic's edit form and carries it to and from the service. A record that is loaded or
 * saved goes through `show`, so the form then matches what the service answered. The `id` ref
 * decides what a save does: null creates a topic, a number updates that one. Failed requests are
 * not thrown to the page but leave their message in `failure`.
 */
import { ref } from 'vue';
import type { Choice, TopicFields, TopicRecord } from '../../../protocol/console/records';
import { api } from '../../api';

export function blankTopic(): TopicFields {
  return { name: '', blurb: '', content: '', pic: '', isHot: false, videoIds: [] };
}

/** A topic's edit page: its fields and its videos in order (each with its name, to show). */
export function useTopicEdit() {
  const id = ref<number | null>(null);
  const fields = ref<TopicFields>(blankTopic());
  const videos = ref<Choice[]>([]);
  const loading = ref(false);
  const saving = ref(false);
  const failure = ref('');

  function show(topic: TopicRecord): void {
    id.value = topic.id;
    const { id: _id, videos: shown, ...rest } = topic;
    fields.value = rest;
    // Copies each entry, so replacing a field of a shown video leaves the answered record as it
    // was.
    videos.value = shown.map((video) => ({ ...video }));
  }

  async function load(topicId: number | null): Promise<void> {
    failure.value = '';
    if (topicId === null) {
      id.value = null;
      fields.value = blankTopic();
      videos.value = [];
      return;
    }
    loading.value = true;
    try {
      show((await api<{ topic: TopicRecord }>('GET', `/topics/${topicId}`)).topic);
    } catch (error) {
      failure.value = (error as Error).message;
    } finally {
      loading.value = false;
    }
  }

  // A video already in the list is ignored; a new one goes last.
  function addVideo(video: Choice): void {
    if (!videos.value.some((shown) => shown.id === video.id)) videos.value.push(video);
  }

  // On failure `show` is not reached, so the operator's edits stay in the form for another try.
  async function save(): Promise<number | null> {
    saving.value = true;
    failure.value = '';
    // The ids come from `videos`, in its order, because `addVideo` changes only that list and
    // leaves `fields.videoIds` behind.
    const body: TopicFields = { ...fields.value, videoIds: videos.value.map((video) => video.id) };
    try {
      const saved = id.value === null
        ? await api<{ topic: TopicRecord }>('POST', '/topics', body)
        : await api<{ topic: TopicRecord }>('PUT', `/topics/${id.value}`, body);
      show(saved.topic);
      return saved.topic.id;
    } catch (error) {
      failure.value = (error as Error).message;
      return null;
    } finally {
      saving.value = false;
    }
  }

  return { id, fields, videos, loading, saving, failure, load, addVideo, save };
}
