-- disabled members and the notes of orders paid by hand
ALTER TABLE members ADD COLUMN disabled bigint NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN pay_note text COLLATE "C" NOT NULL DEFAULT '';
