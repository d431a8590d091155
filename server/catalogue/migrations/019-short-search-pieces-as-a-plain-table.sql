-- short search pieces as a plain table
        -- A search that walks the videos in order of plays asks the short keywords' index of each video
        -- in turn, which a key lookup in a plain table answers at once and the FTS5 table did not.
        DROP TRIGGER vods_search_insert;
        DROP TRIGGER vods_search_delete;
        DROP TRIGGER vods_search_update;
        DROP TABLE vod_search_short;
        CREATE TABLE vod_pieces (
          piece TEXT NOT NULL,
          vod_id INTEGER NOT NULL,
          PRIMARY KEY (piece, vod_id)
        ) WITHOUT ROWID;

        CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          INSERT OR IGNORE INTO vod_pieces (piece, vod_id) SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT new.id AS id, lower(new.name) AS text UNION ALL SELECT new.id, lower(new.actor) UNION ALL SELECT new.id, lower(new.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2;
        END;
        CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          DELETE FROM vod_pieces WHERE (piece, vod_id) IN (SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT old.id AS id, lower(old.name) AS text UNION ALL SELECT old.id, lower(old.actor) UNION ALL SELECT old.id, lower(old.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2);
        END;
        CREATE TRIGGER vods_search_update AFTER UPDATE OF name, actor, director ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          DELETE FROM vod_pieces WHERE (piece, vod_id) IN (SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT old.id AS id, lower(old.name) AS text UNION ALL SELECT old.id, lower(old.actor) UNION ALL SELECT old.id, lower(old.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2);
          INSERT OR IGNORE INTO vod_pieces (piece, vod_id) SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT new.id AS id, lower(new.name) AS text UNION ALL SELECT new.id, lower(new.actor) UNION ALL SELECT new.id, lower(new.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2;
        END;

        INSERT OR IGNORE INTO vod_pieces (piece, vod_id) SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT id, lower(name) AS text FROM vods UNION ALL SELECT id, lower(actor) FROM vods UNION ALL SELECT id, lower(director) FROM vods) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2;
