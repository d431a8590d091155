-- withdrawals' refusal reasons, transfer references and the review queue
ALTER TABLE withdrawals ADD COLUMN refusal text COLLATE "C" NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN transfer_ref text COLLATE "C" NOT NULL DEFAULT '';
CREATE INDEX withdrawals_status ON withdrawals(status, cash_id);
CREATE INDEX feedback_type_replied ON feedback(type, replied_at, gbook_id);
