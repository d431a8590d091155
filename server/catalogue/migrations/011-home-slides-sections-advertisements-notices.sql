-- home: slides, sections, advertisements, notices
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
