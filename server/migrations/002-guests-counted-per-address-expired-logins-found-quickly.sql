-- guests counted per address, expired logins found quickly
        ALTER TABLE guests ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX guests_address ON guests(address, created_at);
        CREATE INDEX login_tokens_expiry ON login_tokens(expires_at);
