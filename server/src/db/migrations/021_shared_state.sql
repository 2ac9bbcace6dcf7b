-- What every server process on this database must agree on: attempts counted against a limit,
-- the versions of what processes keep in memory, and who runs a timed job.

-- One row per attempt taken (a login's password check, a user-name check), in its counter's window.
CREATE TABLE limiter_attempt (
  id      INTEGER PRIMARY KEY,
  counter TEXT NOT NULL,
  key     TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX limiter_attempt_key ON limiter_attempt(counter, key, at);
CREATE INDEX limiter_attempt_at ON limiter_attempt(at);

-- Bumped by a write that makes what processes keep of a kind stale (the catalogue's records and
-- listings, the search matches); each process compares it with the value it read its copy at.
CREATE TABLE kept_version (
  name TEXT PRIMARY KEY,
  n    INTEGER NOT NULL
);

-- A job that must run in one process at a time (the demo warehouse clock): the process holding it
-- until `expires_at`, which renews it while it runs; another takes it over once it has expired.
CREATE TABLE job_lease (
  name       TEXT PRIMARY KEY,
  holder     TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
