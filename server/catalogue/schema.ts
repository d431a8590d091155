/*
 * Builds the catalogue's tables and indexes as a list of numbered steps, each with an `up` that
 * runs SQL on the database it is given. Some steps are written out here; the ranking, search and
 * catalogue version steps come from their own modules, which take only the version number they are
 * to have. Later steps build on earlier ones: they index, alter or rewrite tables that a lower
 * version created, so the list works only in ascending order.
 */
import type { Migration } from '../db';
import { piecesIndexMigration, searchIndexMigration } from './search-index';
import { rankingCountersMigration } from './rankings';
import { catalogueVersionMigration } from './catalogue-version';

/**
 * Positions follow the version numbers, and the order carries real dependencies. Version 14 drops
 * the index vods_type that version 10 creates, 18 rewrites picture paths in tables from 10 and 11,
 * and 20 adds columns to the comments table from 12. Run ahead of the step it leans on, each of
 * these would fail on a missing table or index.
 */
export const catalogueMigrations: Migration[] = [
  {
    version: 10,
    name: 'catalogue: categories, filters, videos, sources, topics',
    // Where foreign keys are enforced, categories go in before their videos, and a category still
    // used by a video can't be deleted. Deleting a video takes its classes, day hits, topic
    // entries and sources with it, and the sources take their episodes. The key (vod_id, day) of
    // vod_daily_hits is the conflict target countPlay names: a second play on the same day turns
    // hits 1 into 2 instead of adding a row. Days are compared as text in recountRankings, which
    // works because a form like 2026-03-02 sorts by date. The index on day serves the rolls, which
    // pick rows by day alone.
    up(db) {
      db.exec(`
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        -- The channel filter options other than categories: kind is 'area', 'year', 'class' or 'lang'.
        CREATE TABLE filter_options (
          kind TEXT NOT NULL,
          id INTEGER NOT NULL,
          name TEXT NOT NULL,
          position INTEGER NOT NULL,
          PRIMARY KEY (kind, id)
        );
        CREATE TABLE vods (
          id INTEGER PRIMARY KEY,
          type_id INTEGER NOT NULL REFERENCES categories(id),
          type_id_1 INTEGER NOT NULL REFERENCES categories(id),
          name TEXT NOT NULL,
          pic TEXT NOT NULL,
          blurb TEXT NOT NULL,
          content TEXT NOT NULL,
          actor TEXT NOT NULL,
          director TEXT NOT NULL,
          score REAL NOT NULL,
          serial TEXT NOT NULL,
          remarks TEXT NOT NULL,
          year INTEGER NOT NULL,
          area_id INTEGER NOT NULL,
          lang_id INTEGER NOT NULL,
          is_hot INTEGER NOT NULL DEFAULT 0,
          is_hd INTEGER NOT NULL DEFAULT 0,
          is_vip INTEGER NOT NULL DEFAULT 0,
          trysee INTEGER NOT NULL DEFAULT 0,
          hits INTEGER NOT NULL DEFAULT 0,
          up INTEGER NOT NULL DEFAULT 0,
          down INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX vods_type ON vods(type_id_1, type_id, updated_at);
        CREATE TABLE vod_classes (
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          class_id INTEGER NOT NULL,
          position INTEGER NOT NULL,
          PRIMARY KEY (vod_id, class_id)
        );
        CREATE INDEX vod_classes_class ON vod_classes(class_id);
        -- Plays counted per service day, so the day, week and month rankings are windows over it.
        CREATE TABLE vod_daily_hits (
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          hits INTEGER NOT NULL,
          PRIMARY KEY (vod_id, day)
        );
        CREATE INDEX vod_daily_hits_day ON vod_daily_hits(day);
        CREATE TABLE vod_sources (
          id INTEGER PRIMARY KEY,
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL
        );
        CREATE INDEX vod_sources_vod ON vod_sources(vod_id, position);
        CREATE TABLE episodes (
          source_id INTEGER NOT NULL REFERENCES vod_sources(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          badge TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (source_id, position)
        );
        CREATE TABLE topics (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          blurb TEXT NOT NULL,
          content TEXT NOT NULL,
          pic TEXT NOT NULL,
          is_hot INTEGER NOT NULL DEFAULT 0,
          hits INTEGER NOT NULL DEFAULT 0,
          position INTEGER NOT NULL
        );
        CREATE TABLE topic_vods (
          topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          PRIMARY KEY (topic_id, vod_id)
        );
      `);
    },
  },
  {
    version: 11,
    name: 'home: slides, sections, advertisements, notices',
    // Slides hold plain topic and video ids without a reference, so deleting a topic or video
    // leaves its slide in place. A home section does refer to its category and, with foreign keys
    // enforced, keeps it from being deleted. Its key is (panel, position), so two sections of one
    // panel can't share a position even for a moment: swapping two takes a spare position or a
    // delete first.
    up(db) {
      db.exec(`
        -- panel 0 is the recommended panel, otherwise a first-level category id.
        CREATE TABLE slides (
          id INTEGER PRIMARY KEY,
          panel INTEGER NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('adv', 'topic', 'vod')),
          title TEXT NOT NULL,
          pic TEXT NOT NULL,
          url TEXT NOT NULL DEFAULT '',
          topic_id INTEGER,
          vod_id INTEGER,
          position INTEGER NOT NULL
        );
        CREATE INDEX slides_panel ON slides(panel, position);
        -- The named rows of videos under a home panel, each listing the newest of one category.
        CREATE TABLE home_sections (
          panel INTEGER NOT NULL,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          type_id INTEGER NOT NULL REFERENCES categories(id),
          PRIMARY KEY (panel, position)
        );
        CREATE TABLE advertisements (
          id INTEGER PRIMARY KEY,
          place TEXT NOT NULL CHECK (place IN ('splash', 'play', 'banner1', 'banner2')),
          title TEXT NOT NULL,
          image TEXT NOT NULL,
          link TEXT NOT NULL,
          show_time INTEGER NOT NULL DEFAULT 0
        );
        -- type 1 is a message notice, 0 a system notice; popup marks the one greeting the home page.
        CREATE TABLE notices (
          id INTEGER PRIMARY KEY,
          type INTEGER NOT NULL CHECK (type IN (0, 1)),
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          link TEXT NOT NULL DEFAULT '',
          link_name TEXT NOT NULL DEFAULT '',
          popup INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notices_type ON notices(type, created_at);
      `);
    },
  },
  {
    version: 12,
    name: 'viewers: plays, favourites, votes, comments',
    // The key of plays does the counting rule's work. notePlay ignores a conflict on it, so a
    // member who plays titles 3, 3 and 5 on one day leaves two rows; playsToday returns 2, and
    // with user_points of 5 memberPlaysLeft gives 3. The key starts with viewer and day, so that
    // count needs no further index. In votes the direction is part of the key, so one voter can
    // hold both an up and a down on the same target.
    up(db) {
      db.exec(`
        -- One row per viewer, service day and title: a title played again the same day costs nothing.
        -- viewer is 'm<member id>' or 'g<guest uuid>'.
        CREATE TABLE plays (
          viewer TEXT NOT NULL,
          day TEXT NOT NULL,
          vod_id INTEGER NOT NULL,
          PRIMARY KEY (viewer, day, vod_id)
        );
        -- No reference to vods: a favourite outlives its video and shows as removed.
        CREATE TABLE favourites (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          vod_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (member_id, vod_id)
        );
        CREATE INDEX favourites_member ON favourites(member_id, created_at);
        -- target_kind 1 is a video, 4 a comment; one row per voter and direction.
        CREATE TABLE votes (
          target_kind INTEGER NOT NULL,
          target_id INTEGER NOT NULL,
          voter TEXT NOT NULL,
          direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
          PRIMARY KEY (target_kind, target_id, voter, direction)
        );
        CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          is_top INTEGER NOT NULL DEFAULT 0,
          up INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX comments_vod ON comments(vod_id, is_top, created_at);
      `);
    },
  },
  {
    version: 13,
    name: 'videos by category and plays',
    // With type_id_1 fixed, the entries lie in order of hits, so reading them backwards gives the
    // most played first without a sort. Version 14 adds no such index for type_id_1 because this
    // one stays.
    up(db) {
      // The video page's recommendations and the home sections read the most played of a category.
      db.exec('CREATE INDEX vods_type_hits ON vods(type_id_1, hits)');
    },
  },
  {
    version: 14,
    name: 'videos in the orders of their lists',
    // SQLite ends each index entry with the row's id, ascending, which is why hits has two
    // indexes. With videos 3 and 8 both at 50 hits, vods_hits_first read forwards gives 3 then 8,
    // while vods_hits read backwards gives 8 then 3. Each index also costs writes: a counted play
    // changes hits, so its entry moves in every index holding that column.
    up(db) {
      // Each list reads the first rows of one of these, whole or from one category, and stops.
      db.exec(`
        CREATE INDEX vods_updated ON vods(updated_at);
        CREATE INDEX vods_hits ON vods(hits);
        -- Searches walk this one: most played first, and among equals the earlier video.
        CREATE INDEX vods_hits_first ON vods(hits DESC);
        CREATE INDEX vods_score ON vods(score);
        CREATE INDEX vods_year ON vods(year, updated_at);
        CREATE INDEX vods_type1_updated ON vods(type_id_1, updated_at);
        CREATE INDEX vods_type1_score ON vods(type_id_1, score);
        CREATE INDEX vods_type1_year ON vods(type_id_1, year, updated_at);
        CREATE INDEX vods_subtype_updated ON vods(type_id, updated_at);
        CREATE INDEX vods_subtype_hits ON vods(type_id, hits);
        CREATE INDEX vods_subtype_score ON vods(type_id, score);
        CREATE INDEX vods_subtype_year ON vods(type_id, year, updated_at);
        DROP INDEX vods_type;
      `);
    },
  },
  rankingCountersMigration(15),
  searchIndexMigration(16),
  catalogueVersionMigration(17),
  {
    version: 18,
    name: 'pictures as PNG',
    // The pattern admits only paths under /media/art/ ending in .svg, so other pictures keep their
    // address and a second run finds nothing to change. Cutting four characters removes the
    // ending: /media/art/a.svg has 16, the first 12 are kept, and .png is added. Table and column
    // names can't be bound as parameters, so they are put into the statement as text and must stay
    // constants.
    up(db) {
      // The service draws each of its pictures as PNG too; rows the seed wrote before name the SVG.
      const png = (table: string, column: string) =>
        db.exec(`UPDATE ${table} SET ${column} = substr(${column}, 1, length(${column}) - 4) || '.png' WHERE ${column} GLOB '/media/art/*.svg'`);
      png('vods', 'pic');
      png('topics', 'pic');
      png('slides', 'pic');
      // This table keeps its picture in image, where the other three use pic.
      png('advertisements', 'image');
    },
  },
  piecesIndexMigration(19),
  {
    version: 20,
    name: 'comments counted per member, device and address',
    // SQLite adds a NOT NULL column to an existing table only with a default that isn't null, and
    // comments already stored take that default. Each index puts the equality column first and
    // created_at second, so counting one member's comments since a given time reads a single run
    // of entries.
    up(db) {
      db.exec(`
        ALTER TABLE comments ADD COLUMN device TEXT NOT NULL DEFAULT '';
        ALTER TABLE comments ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX comments_member_time ON comments(member_id, created_at);
        CREATE INDEX comments_device_time ON comments(device, created_at);
        CREATE INDEX comments_address_time ON comments(address, created_at);
      `);
    },
  },
];
