-- comments counted per member, device and address
ALTER TABLE comments ADD COLUMN device TEXT NOT NULL DEFAULT '';
ALTER TABLE comments ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX comments_member_time ON comments(member_id, created_at);
CREATE INDEX comments_device_time ON comments(device, created_at);
CREATE INDEX comments_address_time ON comments(address, created_at);
