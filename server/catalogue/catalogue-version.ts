import type { Db, Migration } from '../db';
import type { Catalogue } from './kept';

/**
 * A number that grows whenever the videos change in a way a count of them sees: one comes or
 * goes, or its name, cast, director, categories, area, year, language or classes change. Plays
 * and votes leave it alone. Counts of a large catalogue are kept under it (`keptCount`), so a
 * change made anywhere (another process, a hand at the database) is counted afresh.
 */
export function catalogueVersionMigration(version: number): Migration {
  const bump = 'UPDATE catalogue_version SET version = version + 1;';
  return {
    version,
    name: 'a version of the catalogue that counts of it are kept under',
    up(db) {
      db.exec(`
        CREATE TABLE catalogue_version (only INTEGER PRIMARY KEY CHECK (only = 1), version INTEGER NOT NULL);
        INSERT INTO catalogue_version (only, version) VALUES (1, 0);
        CREATE TRIGGER vods_version_insert AFTER INSERT ON vods BEGIN ${bump} END;
        CREATE TRIGGER vods_version_delete AFTER DELETE ON vods BEGIN ${bump} END;
        CREATE TRIGGER vods_version_update AFTER UPDATE OF name, actor, director, type_id, type_id_1, area_id, year, lang_id ON vods BEGIN ${bump} END;
        CREATE TRIGGER vod_classes_version_insert AFTER INSERT ON vod_classes BEGIN ${bump} END;
        CREATE TRIGGER vod_classes_version_delete AFTER DELETE ON vod_classes BEGIN ${bump} END;
        CREATE TRIGGER vod_classes_version_update AFTER UPDATE ON vod_classes BEGIN ${bump} END;
      `);
    },
  };
}

function catalogueVersion(db: Db): number {
  return db.prepare('SELECT version FROM catalogue_version').pluck().get() as number;
}

/** A count of videos kept under `key` while the catalogue stays as it is; `count` counts it afresh. */
export function keptCount({ db, kept }: Catalogue, key: string, count: () => number): number {
  return kept.get('video count', `${catalogueVersion(db)}|${key}`, count);
}
