-- viewers: plays, favourites, votes, comments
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
