-- catalogue: categories, filters, videos, sources, topics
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
