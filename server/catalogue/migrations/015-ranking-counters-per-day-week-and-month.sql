-- ranking counters per day, week and month
        ALTER TABLE vods ADD COLUMN hits_day INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vods ADD COLUMN hits_week INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE vods ADD COLUMN hits_month INTEGER NOT NULL DEFAULT 0;
        -- The one day the counters count up to; none until the first roll, which counts afresh.
        CREATE TABLE ranking_day (only INTEGER PRIMARY KEY CHECK (only = 1), day TEXT NOT NULL);
        -- Most played first, and among equals the earlier video, whole or within a category.
        CREATE INDEX vods_rank_day ON vods(hits_day DESC, hits DESC);
        CREATE INDEX vods_rank_week ON vods(hits_week DESC, hits DESC);
        CREATE INDEX vods_rank_month ON vods(hits_month DESC, hits DESC);
        CREATE INDEX vods_type1_rank_day ON vods(type_id_1, hits_day DESC, hits DESC);
        CREATE INDEX vods_type1_rank_week ON vods(type_id_1, hits_week DESC, hits DESC);
        CREATE INDEX vods_type1_rank_month ON vods(type_id_1, hits_month DESC, hits DESC);
