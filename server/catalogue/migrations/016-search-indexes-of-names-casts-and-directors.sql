-- search indexes of names, casts and directors
        CREATE VIRTUAL TABLE vod_search USING fts5(
          name, actor, director, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
        CREATE VIRTUAL TABLE vod_search_short USING fts5(
          pieces, content = '', contentless_delete = 1, detail = none, tokenize = 'unicode61');
        -- The character positions a text's pieces start at (triggers can't count with a recursive query).
        CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
        WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 1000)
        INSERT INTO search_positions (n) SELECT n FROM p;

        CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          INSERT INTO vod_search_short (rowid, pieces)
    SELECT t.id, group_concat(DISTINCT 'x' || hex(substr(t.text, p.n, w.len)))
    FROM (SELECT new.id AS id, lower(new.name) AS text UNION ALL SELECT new.id, lower(new.actor) UNION ALL SELECT new.id, lower(new.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    GROUP BY t.id;
        END;
        CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          DELETE FROM vod_search_short WHERE rowid = old.id;
        END;
        CREATE TRIGGER vods_search_update AFTER UPDATE OF name, actor, director ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          DELETE FROM vod_search_short WHERE rowid = old.id;
          INSERT INTO vod_search_short (rowid, pieces)
    SELECT t.id, group_concat(DISTINCT 'x' || hex(substr(t.text, p.n, w.len)))
    FROM (SELECT new.id AS id, lower(new.name) AS text UNION ALL SELECT new.id, lower(new.actor) UNION ALL SELECT new.id, lower(new.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    GROUP BY t.id;
        END;

        INSERT INTO vod_search (rowid, name, actor, director) SELECT id, lower(name), lower(actor), lower(director) FROM vods;
        INSERT INTO vod_search_short (rowid, pieces)
    SELECT t.id, group_concat(DISTINCT 'x' || hex(substr(t.text, p.n, w.len)))
    FROM (SELECT id, lower(name) AS text FROM vods UNION ALL SELECT id, lower(actor) FROM vods UNION ALL SELECT id, lower(director) FROM vods) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    GROUP BY t.id;
