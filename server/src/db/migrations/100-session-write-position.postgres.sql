-- With read replicas: the primary's WAL position just after the session's user last wrote; that
-- session's reads go to a replica only once it has replayed past it.
ALTER TABLE sessions ADD COLUMN lsn pg_lsn;
