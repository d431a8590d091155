-- members, login tokens and guests
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          password_hash BLOB NOT NULL,
          password_salt BLOB NOT NULL,
          nick_name TEXT NOT NULL DEFAULT '',
          portrait TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          invite_code TEXT NOT NULL UNIQUE,
          inviter_id INTEGER REFERENCES members(id),
          created_at INTEGER NOT NULL,
          vip_end INTEGER NOT NULL DEFAULT 0,
          coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
          user_points INTEGER NOT NULL DEFAULT 10,
          down_points INTEGER NOT NULL DEFAULT 3
        );
        CREATE INDEX members_inviter ON members(inviter_id);
        CREATE TABLE login_tokens (
          token_hash BLOB PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX login_tokens_member ON login_tokens(member_id);
        CREATE TABLE guests (
          uuid TEXT PRIMARY KEY,
          created_at INTEGER NOT NULL,
          seen_at INTEGER NOT NULL
        );
