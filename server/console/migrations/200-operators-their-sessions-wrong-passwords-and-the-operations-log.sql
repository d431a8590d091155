-- operators, their sessions, wrong passwords and the operations log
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
        CREATE TABLE operator_sessions (
          token_hash BLOB PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
        CREATE INDEX operator_sessions_expiry ON operator_sessions(expires_at);
        CREATE TABLE operator_login_failures (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          failed_at INTEGER NOT NULL
        );
        CREATE INDEX operator_login_failures_name ON operator_login_failures(name, failed_at);
        CREATE INDEX operator_login_failures_address ON operator_login_failures(address, failed_at);
        CREATE INDEX operator_login_failures_time ON operator_login_failures(failed_at);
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
        CREATE INDEX operations_log_operator ON operations_log(operator_id, at);
        CREATE INDEX operations_log_kind ON operations_log(kind, at);
        CREATE INDEX vods_area_year ON vods(area_id, year);
        CREATE INDEX vods_vip ON vods(is_vip, id);
