-- packages in order, pay ways switched off and guest plays set by the operators
ALTER TABLE vip_packages ADD COLUMN sort BIGINT NOT NULL DEFAULT 0;
ALTER TABLE pay_ways ADD COLUMN enabled BIGINT NOT NULL DEFAULT 1;
-- Null until an operator sets it: TOLVANE_GUEST_PLAYS holds until then.
ALTER TABLE economy_rates ADD COLUMN guest_points BIGINT CHECK (guest_points >= 0);
UPDATE vip_packages SET sort = recharge_id;
