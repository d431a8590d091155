-- feedback counted per member, device and address
ALTER TABLE feedback ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX feedback_member_time ON feedback(member_id, created_at);
CREATE INDEX feedback_guest_time ON feedback(guest_uuid, created_at);
CREATE INDEX feedback_address_time ON feedback(address, created_at);
