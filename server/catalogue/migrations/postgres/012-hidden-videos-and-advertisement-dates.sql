-- hidden videos and advertisement dates
-- As on SQLite (migration 210 there): a hidden video leaves every list of the app; the lists leave
-- out the ids of this small index.
ALTER TABLE vods ADD COLUMN hidden bigint NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
CREATE INDEX vods_hidden ON vods(id) WHERE hidden = 1;
CREATE TRIGGER vods_version_hidden AFTER UPDATE OF hidden ON vods FOR EACH ROW EXECUTE FUNCTION bump_catalogue_version();
CREATE CONSTRAINT TRIGGER vods_version_hidden_commit AFTER UPDATE OF hidden ON vods
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bump_catalogue_version_at_commit();
-- When an advertisement is shown, in Unix seconds; either may be open.
ALTER TABLE advertisements ADD COLUMN starts_at bigint;
ALTER TABLE advertisements ADD COLUMN ends_at bigint;
