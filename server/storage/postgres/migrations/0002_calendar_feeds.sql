-- Private calendar subscriptions and reminder emails: at most one per account and app.
-- The address token and the unsubscribe token are kept as SHA-256 hashes for lookups and sealed
-- (security/secretBox) for showing again, so a copy of the database alone opens neither.
-- `reminders` is a JSON list of { d, title, text }; `sent_day` the account's local date of the last email.

CREATE TABLE feeds (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  app TEXT COLLATE "C" NOT NULL,
  name TEXT NOT NULL,
  token_hash BYTEA NOT NULL UNIQUE,
  token_sealed TEXT NOT NULL,
  unsub_hash BYTEA NOT NULL UNIQUE,
  unsub_sealed TEXT NOT NULL,
  ics TEXT NOT NULL DEFAULT '',
  etag TEXT NOT NULL DEFAULT '',
  published_at BIGINT NOT NULL DEFAULT 0,
  email BOOLEAN NOT NULL DEFAULT FALSE,
  time_zone TEXT NOT NULL DEFAULT 'UTC',
  reminders TEXT NOT NULL DEFAULT '[]',
  sent_day TEXT COLLATE "C" NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, app)
);
CREATE INDEX feeds_email ON feeds (email) WHERE email;
