-- disabled members and the notes of orders paid by hand
ALTER TABLE members ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN pay_note TEXT NOT NULL DEFAULT '';
