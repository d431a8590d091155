/*
 * Checks that a count kept in one process's KeptRecords follows changes another process makes in
 * the same database. `first` does the counting, always with the same kept records, while `second`
 * deletes and moves videos.
 */
import { describe, expect, it } from 'vitest';
import { twoProcessesOnOneFile } from '../shared-database-kit';
import { KeptRecords } from './kept';
import { countVideos, inFirstLevel } from './vod-records';

const both = twoProcessesOnOneFile();

describe('counts one process keeps of the catalogue', () => {
  it('follow a video that another process removes or moves', async () => {
    const { first, second } = both;
    const kept = { db: first.db, kept: new KeptRecords() };
    const films = () => countVideos(kept, inFirstLevel(1));
    const before = await films();
    const film = await second.db.selectFrom('vods').select('id').where('type_id_1', '=', 1).executeTakeFirstOrThrow();
    await second.db.deleteFrom('vods').where('id', '=', film.id).execute();
    expect(await films()).toBe(before - 1);
    // One film is already gone, so at least two videos must move for the count to pass `before`.
    await second.db.updateTable('vods').set({ type_id_1: 1 }).where('type_id_1', '=', 2).execute();
    expect(await films()).toBeGreaterThan(before);
  });
});
