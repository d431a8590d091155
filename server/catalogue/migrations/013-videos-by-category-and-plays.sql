-- videos by category and plays
        -- The video page's recommendations and the home sections read the most played of a category.
        CREATE INDEX vods_type_hits ON vods(type_id_1, hits);
