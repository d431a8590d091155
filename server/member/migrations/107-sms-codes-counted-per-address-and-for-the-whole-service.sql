-- SMS codes counted per address and for the whole service
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, sent_at);
CREATE INDEX sms_codes_time ON sms_codes(sent_at);
