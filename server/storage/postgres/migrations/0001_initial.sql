-- Accounts, sessions, cloud copies and their earlier versions.
-- Times are milliseconds since the epoch. Snapshot documents are stored packed by cloud/codec.ts
-- (V8 structured-clone form, raw deflate), byte for byte as the embedded engine keeps them.
-- Identifiers and keys compare byte by byte ("C"), so listings sort the same on every server whatever its locale.

CREATE TABLE users (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email TEXT COLLATE "C" NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#0a84ff',
  avatar TEXT NOT NULL DEFAULT '',
  avatar_art TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  delete_at BIGINT,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  last_failed_at BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX users_delete_at ON users (delete_at) WHERE delete_at IS NOT NULL;

CREATE TABLE sessions (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BYTEA NOT NULL UNIQUE,
  device TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  last_used BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE app_data (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  app TEXT COLLATE "C" NOT NULL,
  name TEXT NOT NULL,
  rev BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  device TEXT NOT NULL,
  data BYTEA NOT NULL,
  PRIMARY KEY (user_id, app)
);

CREATE TABLE versions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  app TEXT COLLATE "C" NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('auto', 'before-overwrite', 'before-restore')),
  rev BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  device TEXT NOT NULL,
  kept_at BIGINT NOT NULL,
  data BYTEA NOT NULL
);
CREATE INDEX versions_user_app ON versions (user_id, app, kept_at);

CREATE TABLE password_resets (
  token_hash BYTEA PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX password_resets_user ON password_resets (user_id);

CREATE TABLE totp (
  user_id BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  secret TEXT NOT NULL,
  enabled_at BIGINT,
  last_step BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  backup_salt TEXT NOT NULL DEFAULT ''
);

CREATE TABLE backup_codes (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  hash BYTEA NOT NULL,
  used_at BIGINT,
  PRIMARY KEY (user_id, hash)
);

CREATE TABLE photos (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id BIGINT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  bytes BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);
