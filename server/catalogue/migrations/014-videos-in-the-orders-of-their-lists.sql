-- videos in the orders of their lists
        -- Each list reads the first rows of one of these, whole or from one category, and stops.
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
