-- password checks counted per device, found by their time, and the places members log in from
ALTER TABLE login_failures ADD COLUMN device TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_time ON login_failures(failed_at);
CREATE INDEX login_failures_device ON login_failures(phone, device, failed_at);
CREATE TABLE login_places (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  place TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, place)
);
