-- ingest uploads and transcoding jobs
        CREATE TABLE ingest_uploads (
          id TEXT PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
          file_name TEXT NOT NULL,
          size INTEGER NOT NULL,
          received INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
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
