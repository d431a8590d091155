-- list orders down to the id, and search indexes without pending entries
-- Every list of videos breaks ties by the id. SQLite's indexes carry the rowid (the id) after
-- their columns, so they hold each list's whole order; PostgreSQL's do not, and a list whose
-- order column has few values (a score) reads and sorts all of a value's videos for one page.
-- So each of the lists' indexes ends in the id here, under its own name: a list reads its page
-- along it, forward or backward, and stops.
DROP INDEX vods_updated;
CREATE INDEX vods_updated ON vods(updated_at, id);
DROP INDEX vods_hits;
CREATE INDEX vods_hits ON vods(hits, id);
DROP INDEX vods_hits_first;
CREATE INDEX vods_hits_first ON vods(hits DESC, id);
DROP INDEX vods_score;
CREATE INDEX vods_score ON vods(score, id);
DROP INDEX vods_year;
CREATE INDEX vods_year ON vods(year, updated_at, id);
DROP INDEX vods_type1_updated;
CREATE INDEX vods_type1_updated ON vods(type_id_1, updated_at, id);
DROP INDEX vods_type1_score;
CREATE INDEX vods_type1_score ON vods(type_id_1, score, id);
DROP INDEX vods_type1_year;
CREATE INDEX vods_type1_year ON vods(type_id_1, year, updated_at, id);
DROP INDEX vods_subtype_updated;
CREATE INDEX vods_subtype_updated ON vods(type_id, updated_at, id);
DROP INDEX vods_subtype_hits;
CREATE INDEX vods_subtype_hits ON vods(type_id, hits, id);
DROP INDEX vods_subtype_score;
CREATE INDEX vods_subtype_score ON vods(type_id, score, id);
DROP INDEX vods_subtype_year;
CREATE INDEX vods_subtype_year ON vods(type_id, year, updated_at, id);
DROP INDEX vods_type_hits;
CREATE INDEX vods_type_hits ON vods(type_id_1, hits, id);
DROP INDEX vods_rank_day;
CREATE INDEX vods_rank_day ON vods(hits_day DESC, hits DESC, id);
DROP INDEX vods_rank_week;
CREATE INDEX vods_rank_week ON vods(hits_week DESC, hits DESC, id);
DROP INDEX vods_rank_month;
CREATE INDEX vods_rank_month ON vods(hits_month DESC, hits DESC, id);
DROP INDEX vods_type1_rank_day;
CREATE INDEX vods_type1_rank_day ON vods(type_id_1, hits_day DESC, hits DESC, id);
DROP INDEX vods_type1_rank_week;
CREATE INDEX vods_type1_rank_week ON vods(type_id_1, hits_week DESC, hits DESC, id);
DROP INDEX vods_type1_rank_month;
CREATE INDEX vods_type1_rank_month ON vods(type_id_1, hits_month DESC, hits DESC, id);

-- A trigram index (GIN) first puts new entries in a list of pending ones, which every search
-- reads through until a vacuum merges it (or the list reaches 4 MB). Loading a catalogue left tens
-- of thousands there, and a search took milliseconds instead of a fraction of one; every play
-- adds more, as it rewrites its video's row (its counters are indexed) with new entries in each
-- index. So each entry goes straight into the index: a play costs about a tenth of a millisecond
-- more, and a search reads only the index. What is pending now is merged at once.
ALTER INDEX vods_name_trigrams SET (fastupdate = off);
ALTER INDEX vods_actor_trigrams SET (fastupdate = off);
ALTER INDEX vods_director_trigrams SET (fastupdate = off);
SELECT gin_clean_pending_list(trigrams) FROM unnest(ARRAY['vods_name_trigrams', 'vods_actor_trigrams', 'vods_director_trigrams']::regclass[]) AS trigrams;
