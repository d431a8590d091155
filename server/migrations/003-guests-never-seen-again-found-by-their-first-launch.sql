-- guests never seen again found by their first launch
CREATE INDEX guests_unseen ON guests(created_at) WHERE seen_at = created_at;
