-- The public list in the order it is answered: start, then id (the rowid every index ends with),
-- so the list's query reads events in order instead of sorting the answer it has built.
CREATE INDEX events_listed_start ON events (start_time) WHERE status = 1 AND is_deleted = 0;
