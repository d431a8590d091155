CREATE TABLE advertisements (
          id INTEGER PRIMARY KEY,
          place TEXT NOT NULL CHECK (place IN ('splash', 'play', 'banner1', 'banner2')),
          title TEXT NOT NULL,
          image TEXT NOT NULL,
          link TEXT NOT NULL,
          show_time INTEGER NOT NULL DEFAULT 0
        , starts_at INTEGER, ends_at INTEGER);

CREATE TABLE allowance_bonus (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          plays INTEGER NOT NULL DEFAULT 0,
          downloads INTEGER NOT NULL DEFAULT 0
        );

CREATE TABLE catalogue_version (only INTEGER PRIMARY KEY CHECK (only = 1), version INTEGER NOT NULL);

CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          position INTEGER NOT NULL
        );

CREATE TABLE coin_log (
          clog_id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          clog_name TEXT NOT NULL,
          clog_coin INTEGER NOT NULL,
          clog_time INTEGER NOT NULL
        );

CREATE INDEX coin_log_member ON coin_log(member_id, clog_id);

CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          is_top INTEGER NOT NULL DEFAULT 0,
          up INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        , device TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '');

CREATE INDEX comments_address_time ON comments(address, created_at);

CREATE INDEX comments_device_time ON comments(device, created_at);

CREATE INDEX comments_member_time ON comments(member_id, created_at);

CREATE INDEX comments_vod ON comments(vod_id, is_top, created_at);

CREATE TABLE economy_rates (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          exchange_points INTEGER NOT NULL CHECK (exchange_points > 0),
          exchange_down_points INTEGER NOT NULL CHECK (exchange_down_points > 0),
          cash_ratio INTEGER NOT NULL CHECK (cash_ratio > 0),
          cash_min_fen INTEGER NOT NULL CHECK (cash_min_fen >= 0),
          guest_down_points INTEGER NOT NULL CHECK (guest_down_points >= 0)
        , guest_points INTEGER CHECK (guest_points >= 0));

CREATE TABLE episodes (
          source_id INTEGER NOT NULL REFERENCES vod_sources(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          badge TEXT NOT NULL DEFAULT '',
          PRIMARY KEY (source_id, position)
        );

CREATE TABLE favourites (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          vod_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (member_id, vod_id)
        );

CREATE INDEX favourites_member ON favourites(member_id, created_at);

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
        , address TEXT NOT NULL DEFAULT '');

CREATE INDEX feedback_address_time ON feedback(address, created_at);

CREATE INDEX feedback_guest_time ON feedback(guest_uuid, created_at);

CREATE INDEX feedback_member ON feedback(member_id, gbook_id);

CREATE INDEX feedback_member_time ON feedback(member_id, created_at);

CREATE INDEX feedback_type_replied ON feedback(type, replied_at, gbook_id);

CREATE TABLE filter_options (
          kind TEXT NOT NULL,
          id INTEGER NOT NULL,
          name TEXT NOT NULL,
          position INTEGER NOT NULL,
          PRIMARY KEY (kind, id)
        );

CREATE TABLE guests (
          uuid TEXT PRIMARY KEY,
          created_at INTEGER NOT NULL,
          seen_at INTEGER NOT NULL
        , address TEXT NOT NULL DEFAULT '');

CREATE INDEX guests_address ON guests(address, created_at);

CREATE INDEX guests_created ON guests(created_at);

CREATE INDEX guests_unseen ON guests(created_at) WHERE seen_at = created_at;

CREATE TABLE home_sections (
          panel INTEGER NOT NULL,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          type_id INTEGER NOT NULL REFERENCES categories(id),
          PRIMARY KEY (panel, position)
        );

CREATE TABLE ingest_jobs (
          id INTEGER PRIMARY KEY,
          operator_id INTEGER NOT NULL,
          vod_id INTEGER NOT NULL,
          source_name TEXT NOT NULL,
          episode_name TEXT NOT NULL,
          input_path TEXT NOT NULL,
          file_name TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('waiting', 'running', 'done', 'failed')),
          progress INTEGER NOT NULL DEFAULT 0,
          message TEXT NOT NULL DEFAULT '',
          duration REAL NOT NULL DEFAULT 0,
          playlist TEXT NOT NULL DEFAULT '',
          poster TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

CREATE INDEX ingest_jobs_state ON ingest_jobs(state, id);

CREATE INDEX ingest_jobs_vod ON ingest_jobs(vod_id, id);

CREATE TABLE ingest_uploads (
          id TEXT PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
          file_name TEXT NOT NULL,
          size INTEGER NOT NULL,
          received INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        , updated_at INTEGER NOT NULL DEFAULT 0);

CREATE INDEX ingest_uploads_updated ON ingest_uploads(updated_at);

CREATE TABLE login_failures (
          phone TEXT NOT NULL,
          failed_at INTEGER NOT NULL
        , address TEXT NOT NULL DEFAULT '', device TEXT NOT NULL DEFAULT '');

CREATE INDEX login_failures_address ON login_failures(address, failed_at);

CREATE INDEX login_failures_device ON login_failures(phone, device, failed_at);

CREATE INDEX login_failures_pair ON login_failures(phone, address, failed_at);

CREATE INDEX login_failures_phone ON login_failures(phone, failed_at);

CREATE INDEX login_failures_time ON login_failures(failed_at);

CREATE TABLE login_places (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  place TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, place)
);

CREATE TABLE login_tokens (
          token_hash BLOB PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );

CREATE INDEX login_tokens_expiry ON login_tokens(expires_at);

CREATE INDEX login_tokens_member ON login_tokens(member_id);

CREATE TABLE member_links (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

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
        , disabled INTEGER NOT NULL DEFAULT 0);

CREATE INDEX members_created ON members(created_at);

CREATE INDEX members_inviter ON members(inviter_id);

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

CREATE TABLE operations_log (
          id INTEGER PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id),
          at INTEGER NOT NULL,
          kind TEXT NOT NULL,
          target TEXT NOT NULL,
          before TEXT,
          after TEXT
        );

CREATE INDEX operations_log_at ON operations_log(at);

CREATE INDEX operations_log_kind ON operations_log(kind, at);

CREATE INDEX operations_log_operator ON operations_log(operator_id, at);

CREATE TABLE operator_login_failures (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          failed_at INTEGER NOT NULL
        );

CREATE INDEX operator_login_failures_address ON operator_login_failures(address, failed_at);

CREATE INDEX operator_login_failures_name ON operator_login_failures(name, failed_at);

CREATE INDEX operator_login_failures_time ON operator_login_failures(failed_at);

CREATE TABLE operator_sessions (
          token_hash BLOB PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );

CREATE INDEX operator_sessions_expiry ON operator_sessions(expires_at);

CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE operators (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          role TEXT NOT NULL CHECK (role IN ('admin', 'editor', 'finance', 'support')),
          password_hash BLOB NOT NULL,
          password_salt BLOB NOT NULL,
          must_change_password INTEGER NOT NULL DEFAULT 1,
          disabled INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );

CREATE TABLE password_resets (
          token_hash BLOB PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );

CREATE TABLE pay_orders (
          order_id INTEGER PRIMARY KEY,
          order_code TEXT NOT NULL UNIQUE,
          pay_key_hash BLOB NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          recharge_id INTEGER NOT NULL REFERENCES vip_packages(recharge_id),
          order_name TEXT NOT NULL,
          price_fen INTEGER NOT NULL,
          days INTEGER NOT NULL,
          pay_id TEXT NOT NULL REFERENCES pay_ways(id),
          pay_name TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          order_time INTEGER NOT NULL,
          pay_time INTEGER NOT NULL DEFAULT 0
        , pay_note TEXT NOT NULL DEFAULT '');

CREATE INDEX pay_orders_member ON pay_orders(member_id, order_id);

CREATE INDEX pay_orders_ordered ON pay_orders(order_time);

CREATE INDEX pay_orders_paid ON pay_orders(pay_time) WHERE status = 1;

CREATE TABLE pay_ways (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          remarks TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        , enabled INTEGER NOT NULL DEFAULT 1);

CREATE TABLE payees (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          real_name TEXT NOT NULL,
          account TEXT NOT NULL
        );

CREATE TABLE plays (
          viewer TEXT NOT NULL,
          day TEXT NOT NULL,
          vod_id INTEGER NOT NULL,
          PRIMARY KEY (viewer, day, vod_id)
        );

CREATE TABLE ranking_day (only INTEGER PRIMARY KEY CHECK (only = 1), day TEXT NOT NULL);

CREATE TABLE referral_levels (
          group_id INTEGER PRIMARY KEY CHECK (group_id >= 1),
          group_name TEXT NOT NULL,
          group_number INTEGER NOT NULL CHECK (group_number >= 0),
          group_points INTEGER NOT NULL CHECK (group_points >= 0),
          group_down_points INTEGER NOT NULL CHECK (group_down_points >= 0)
        );

CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL);

CREATE TABLE search_positions (n INTEGER PRIMARY KEY);

CREATE TABLE seeds (module TEXT PRIMARY KEY, seeded_at BIGINT NOT NULL);

CREATE TABLE sign_ins (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          last_day TEXT NOT NULL,
          streak INTEGER NOT NULL,
          signed_at INTEGER NOT NULL
        );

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

CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          purpose INTEGER NOT NULL,
          code_hash BLOB NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        , address TEXT NOT NULL DEFAULT '');

CREATE INDEX sms_codes_address ON sms_codes(address, sent_at);

CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

CREATE INDEX sms_codes_time ON sms_codes(sent_at);

CREATE TABLE task_progress (
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          task_id INTEGER NOT NULL REFERENCES tasks(task_id),
          day TEXT NOT NULL,
          done INTEGER NOT NULL,
          PRIMARY KEY (member_id, task_id, day)
        );

CREATE TABLE tasks (
          task_id INTEGER PRIMARY KEY,
          task_name TEXT NOT NULL,
          task_coin INTEGER NOT NULL CHECK (task_coin >= 0),
          task_num INTEGER NOT NULL CHECK (task_num >= 1),
          task_type INTEGER NOT NULL,
          reported_by_app INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0
        );

CREATE TABLE topic_vods (
          topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          PRIMARY KEY (topic_id, vod_id)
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

CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          guest_uuid TEXT,
          bytes INTEGER NOT NULL,
          uploaded_at INTEGER NOT NULL
        , address TEXT NOT NULL DEFAULT '');

CREATE INDEX uploads_address ON uploads(address, uploaded_at);

CREATE INDEX uploads_guest ON uploads(guest_uuid, uploaded_at);

CREATE INDEX uploads_member ON uploads(member_id, uploaded_at);

CREATE INDEX uploads_time ON uploads(uploaded_at);

CREATE TABLE vip_packages (
          recharge_id INTEGER PRIMARY KEY,
          recharge_name TEXT NOT NULL,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          days INTEGER NOT NULL CHECK (days > 0),
          exchange_coin INTEGER NOT NULL CHECK (exchange_coin > 0),
          recommended INTEGER NOT NULL DEFAULT 0
        , sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE vod_classes (
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          class_id INTEGER NOT NULL,
          position INTEGER NOT NULL,
          PRIMARY KEY (vod_id, class_id)
        );

CREATE INDEX vod_classes_class ON vod_classes(class_id);

CREATE TRIGGER vod_classes_version_delete AFTER DELETE ON vod_classes BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER vod_classes_version_insert AFTER INSERT ON vod_classes BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER vod_classes_version_update AFTER UPDATE ON vod_classes BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TABLE vod_daily_hits (
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          day TEXT NOT NULL,
          hits INTEGER NOT NULL,
          PRIMARY KEY (vod_id, day)
        );

CREATE INDEX vod_daily_hits_day ON vod_daily_hits(day);

CREATE TABLE vod_pieces (
          piece TEXT NOT NULL,
          vod_id INTEGER NOT NULL,
          PRIMARY KEY (piece, vod_id)
        ) WITHOUT ROWID;

CREATE VIRTUAL TABLE vod_search USING fts5(
          name, actor, director, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');

CREATE TABLE 'vod_search_config'(k PRIMARY KEY, v) WITHOUT ROWID;

CREATE TABLE 'vod_search_data'(id INTEGER PRIMARY KEY, block BLOB);

CREATE TABLE 'vod_search_docsize'(id INTEGER PRIMARY KEY, sz BLOB, origin INTEGER);

CREATE TABLE 'vod_search_idx'(segid, term, pgno, PRIMARY KEY(segid, term)) WITHOUT ROWID;

CREATE TABLE vod_sources (
          id INTEGER PRIMARY KEY,
          vod_id INTEGER NOT NULL REFERENCES vods(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL
        );

CREATE INDEX vod_sources_vod ON vod_sources(vod_id, position);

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
        , hits_day INTEGER NOT NULL DEFAULT 0, hits_week INTEGER NOT NULL DEFAULT 0, hits_month INTEGER NOT NULL DEFAULT 0, hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)));

CREATE INDEX vods_area_year ON vods(area_id, year);

CREATE INDEX vods_hidden ON vods(id) WHERE hidden = 1;

CREATE INDEX vods_hits ON vods(hits);

CREATE INDEX vods_hits_first ON vods(hits DESC);

CREATE INDEX vods_rank_day ON vods(hits_day DESC, hits DESC);

CREATE INDEX vods_rank_month ON vods(hits_month DESC, hits DESC);

CREATE INDEX vods_rank_week ON vods(hits_week DESC, hits DESC);

CREATE INDEX vods_score ON vods(score);

CREATE INDEX vods_subtype_hits ON vods(type_id, hits);

CREATE INDEX vods_subtype_score ON vods(type_id, score);

CREATE INDEX vods_subtype_updated ON vods(type_id, updated_at);

CREATE INDEX vods_subtype_year ON vods(type_id, year, updated_at);

CREATE INDEX vods_type1_rank_day ON vods(type_id_1, hits_day DESC, hits DESC);

CREATE INDEX vods_type1_rank_month ON vods(type_id_1, hits_month DESC, hits DESC);

CREATE INDEX vods_type1_rank_week ON vods(type_id_1, hits_week DESC, hits DESC);

CREATE INDEX vods_type1_score ON vods(type_id_1, score);

CREATE INDEX vods_type1_updated ON vods(type_id_1, updated_at);

CREATE INDEX vods_type1_year ON vods(type_id_1, year, updated_at);

CREATE INDEX vods_type_hits ON vods(type_id_1, hits);

CREATE INDEX vods_updated ON vods(updated_at);

CREATE INDEX vods_vip ON vods(is_vip, id);

CREATE INDEX vods_year ON vods(year, updated_at);

CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          DELETE FROM vod_pieces WHERE (piece, vod_id) IN (SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT old.id AS id, lower(old.name) AS text UNION ALL SELECT old.id, lower(old.actor) UNION ALL SELECT old.id, lower(old.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2);
        END;

CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          INSERT OR IGNORE INTO vod_pieces (piece, vod_id) SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (SELECT new.id AS id, lower(new.name) AS text UNION ALL SELECT new.id, lower(new.actor) UNION ALL SELECT new.id, lower(new.director)) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2;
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

CREATE TRIGGER vods_version_delete AFTER DELETE ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER vods_version_hidden AFTER UPDATE OF hidden ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER vods_version_insert AFTER INSERT ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER vods_version_update AFTER UPDATE OF name, actor, director, type_id, type_id_1, area_id, year, lang_id ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TABLE votes (
          target_kind INTEGER NOT NULL,
          target_id INTEGER NOT NULL,
          voter TEXT NOT NULL,
          direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
          PRIMARY KEY (target_kind, target_id, voter, direction)
        );

CREATE TABLE withdrawals (
          cash_id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          money_fen INTEGER NOT NULL CHECK (money_fen > 0),
          coins INTEGER NOT NULL CHECK (coins > 0),
          real_name TEXT NOT NULL,
          account TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          cash_time INTEGER NOT NULL,
          audit_time INTEGER NOT NULL DEFAULT 0
        , refusal TEXT NOT NULL DEFAULT '', transfer_ref TEXT NOT NULL DEFAULT '');

CREATE INDEX withdrawals_member ON withdrawals(member_id, cash_id);

CREATE INDEX withdrawals_status ON withdrawals(status, cash_id);
