-- feedback, uploaded pictures and member links
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          guest_uuid TEXT,
          bytes INTEGER NOT NULL,
          uploaded_at INTEGER NOT NULL
        );
        CREATE TABLE feedback (
          gbook_id INTEGER PRIMARY KEY,
          member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
          guest_uuid TEXT,
          type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
          content TEXT NOT NULL,
          img TEXT NOT NULL DEFAULT '',
          vod_id INTEGER NOT NULL DEFAULT 0,
          reply TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          replied_at INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX feedback_member ON feedback(member_id, gbook_id);
        CREATE TABLE member_links (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
