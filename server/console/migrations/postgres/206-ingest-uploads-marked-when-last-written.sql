-- ingest uploads marked when last written
        -- An upload not written to for a day is let go; the mark starts where the upload did.
        ALTER TABLE ingest_uploads ADD COLUMN updated_at bigint NOT NULL DEFAULT 0;
        UPDATE ingest_uploads SET updated_at = created_at;
        CREATE INDEX ingest_uploads_updated ON ingest_uploads(updated_at);
