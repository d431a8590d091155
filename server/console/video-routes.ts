/*
 * Defines the console's video routes, all under the 'catalogue' right. A changing route reads the
 * path and body first, then makes its change and its log record inside one call.write under the
 * 'catalogue' key. The state before is read through the same transaction, so the record matches
 * what the change replaced. Poster files do not roll back with the database, so a new one is
 * stored before the write and an old one removed only after it. Except for delete, the changing
 * routes answer with the video read afresh.
 */
import type { ConsoleRoute } from './console-route';
import { Fields, idParam } from './fields';
import { checkPosterKept, POSTER_BODY_LIMIT, posterLetGo, posterPicture, removePoster, storePoster } from './posters';
import { ConsoleRefusal } from './refusal';
import { catalogueChoices, videoFilter, videoPage } from './video-list';
import { createVideo, readVideo, replaceSources, sourceFields, updateVideo, videoFields } from './video-record';
import type { Queries } from '../database/store';

const GONE = '影片不存在';

/**
 * Turns readVideo's null into a 404. Inside a write it does double duty: it guards the change and
 * supplies the record's earlier state.
 */
async function existingVideo(db: Queries, id: number) {
  const video = await readVideo(db, id);
  if (!video) throw new ConsoleRefusal(404, GONE);
  return video;
}

/** The catalogue's videos: list, read, add, edit, their sources and episodes, hide and show, delete. */
export const videoRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/choices',
    right: 'catalogue',
    handle: ({ service }) => catalogueChoices(service.db),
  },
  {
    method: 'GET',
    url: '/videos',
    right: 'catalogue',
    handle: ({ service, query }) => videoPage(service.db, videoFilter(query)),
  },
  {
    method: 'GET',
    url: '/videos/:id',
    right: 'catalogue',
    handle: async ({ service, params }) => ({ video: await existingVideo(service.db, idParam(params)) }),
  },
  {
    method: 'POST',
    url: '/videos',
    right: 'catalogue',
    handle: async (call) => {
      // Read before the write begins, so a malformed body is refused without starting one.
      const fields = videoFields(call.body);
      const id = await call.write(['catalogue'], async (trx, record) => {
        const made = await createVideo(trx, fields, call.now);
        // Read through trx, since the new rows are not yet committed for other connections to see.
        await record({ kind: 'video.create', target: `video:${made}`, before: null, after: await readVideo(trx, made) });
        return made;
      });
      return { video: await readVideo(call.service.db, id) };
    },
  },
  {
    method: 'PUT',
    url: '/videos/:id',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const fields = videoFields(call.body);
      const letGo = await call.write(['catalogue'], async (trx, record) => {
        const before = await existingVideo(trx, id);
        // Only a changed address is checked, so a video can be saved again with the poster it
        // already has. The check comes before the update, and its refusal leaves the row as it
        // was.
        if (fields.pic !== before.pic) await checkPosterKept(call.service.settings.uploadDir, fields.pic);
        await updateVideo(trx, id, fields, call.now);
        const after = await existingVideo(trx, id);
        await record({ kind: 'video.update', target: `video:${id}`, before, after });
        // Compares with after.pic and not fields.pic, because updateVideo replaces an empty pic.
        // Video 42 on its drawn poster, saved with pic empty, has /media/art/poster/42.png both
        // before and after, so nothing is let go.
        return before.pic === after.pic ? null : posterLetGo(trx, call.service.settings.uploadDir, before.pic);
      });
      // Waits until the write has succeeded; if it throws, this line is not reached and the old
      // file is still there for the old row.
      await removePoster(letGo, call.request.log);
      return { video: await readVideo(call.service.db, id) };
    },
  },
  {
    method: 'PUT',
    url: '/videos/:id/sources',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const sources = sourceFields(call.body);
      await call.write(['catalogue'], async (trx, record) => {
        const before = await existingVideo(trx, id);
        await replaceSources(trx, id, sources);
        const after = await existingVideo(trx, id);
        // Records the source lists alone, as replaceSources changes nothing else of the video.
        await record({ kind: 'video.sources', target: `video:${id}`, before: before.sources, after: after.sources });
      });
      return { video: await readVideo(call.service.db, id) };
    },
  },
  {
    // The picture becomes the poster; without one the poster the service draws stays.
    method: 'POST',
    url: '/videos/:id/poster',
    right: 'catalogue',
    bodyLimit: POSTER_BODY_LIMIT,
    handle: async (call) => {
      const id = idParam(call.params);
      const picture = posterPicture(call.body);
      // Asked before storing, so an unknown video leaves no file behind. It is asked again inside
      // the write, because the video may be deleted in between.
      await existingVideo(call.service.db, id);
      const stored = await storePoster(call.service.settings.uploadDir, picture);
      let letGo: string | null;
      try {
        letGo = await call.write(['catalogue'], async (trx, record) => {
          const before = await existingVideo(trx, id);
          await trx.updateTable('vods').set({ pic: stored.address }).where('id', '=', id).execute();
          await record({ kind: 'video.poster', target: `video:${id}`, before: { pic: before.pic }, after: { pic: stored.address } });
          // Asked after the update, so this video's row already names the new poster.
          return posterLetGo(trx, call.service.settings.uploadDir, before.pic);
        });
      } catch (error) {
        // Not named by any video, the file would only take room.
        await stored.remove();
        // Passed on unchanged, so the caller still gets the write's own refusal, such as the 404.
        throw error;
      }
      // Only once the new poster is saved: a refused one leaves the old in place.
      await removePoster(letGo, call.request.log);
      return { video: await readVideo(call.service.db, id) };
    },
  },
  {
    // Hidden, the video leaves the app as a deleted one does, and comes back whole when shown again.
    method: 'PUT',
    url: '/videos/:id/hidden',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const hidden = new Fields(call.body).flag('hidden', '隐藏');
      await call.write(['catalogue'], async (trx, record) => {
        const before = await existingVideo(trx, id);
        // Touches this one column, which is why classes, sources and episodes are intact when the
        // video is shown again.
        await trx.updateTable('vods').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute();
        // The kind follows the value asked for, not a difference: hiding a video that is already
        // hidden is recorded as another 'video.hide'.
        await record({ kind: hidden ? 'video.hide' : 'video.show', target: `video:${id}`, before: { hidden: before.hidden }, after: { hidden } });
      });
      return { video: await readVideo(call.service.db, id) };
    },
  },
  {
    // The app then answers the video's page as it answers one that never was; slides to it go with it.
    method: 'DELETE',
    url: '/videos/:id',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const letGo = await call.write(['catalogue'], async (trx, record) => {
        // Has to be read before the rows go: it is the full copy the log keeps, and its pic is
        // still needed to let the poster go.
        const before = await existingVideo(trx, id);
        await trx.deleteFrom('slides').where('vod_id', '=', id).execute();
        await trx.deleteFrom('vods').where('id', '=', id).execute();
        await record({ kind: 'video.delete', target: `video:${id}`, before, after: null });
        return posterLetGo(trx, call.service.settings.uploadDir, before.pic);
      });
      await removePoster(letGo, call.request.log);
      return {};
    },
  },
];
