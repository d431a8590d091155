-- hidden videos and advertisement dates
        -- A hidden video stays in the console but leaves every list, search and page of the app.
        -- Few are hidden: their ids, read from this small index, are what the lists leave out,
        -- so the indexes the lists walk stay the ones they walk.
        ALTER TABLE vods ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
        CREATE INDEX vods_hidden ON vods(id) WHERE hidden = 1;
        CREATE TRIGGER vods_version_hidden AFTER UPDATE OF hidden ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;
        -- When an advertisement is shown, in Unix seconds; either may be open.
        ALTER TABLE advertisements ADD COLUMN starts_at INTEGER;
        ALTER TABLE advertisements ADD COLUMN ends_at INTEGER;
