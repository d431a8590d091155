-- uploads counted per address
        ALTER TABLE uploads ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX uploads_member ON uploads(member_id, uploaded_at);
        CREATE INDEX uploads_guest ON uploads(guest_uuid, uploaded_at);
        CREATE INDEX uploads_address ON uploads(address, uploaded_at);
        CREATE INDEX uploads_time ON uploads(uploaded_at);
