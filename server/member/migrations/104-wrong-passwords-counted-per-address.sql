-- wrong passwords counted per address
        ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
        CREATE INDEX login_failures_pair ON login_failures(phone, address, failed_at);
        CREATE INDEX login_failures_address ON login_failures(address, failed_at);
