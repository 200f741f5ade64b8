-- Failed sign-in attempts are counted per address, whether or not an account uses it, so neither
-- the answers nor the waits tell which addresses have accounts. check_until marks a check in flight.
CREATE TABLE sign_in_attempts (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  last_failed_at INTEGER NOT NULL DEFAULT 0,
  check_until INTEGER NOT NULL DEFAULT 0
);
INSERT INTO sign_in_attempts (email, failures, last_failed_at)
  SELECT email, failed_logins, last_failed_at FROM users WHERE failed_logins > 0;
ALTER TABLE users DROP COLUMN failed_logins;
ALTER TABLE users DROP COLUMN last_failed_at;

-- Reset mails sent to an account within the current window, to cap mails to one recipient.
ALTER TABLE users ADD COLUMN reset_window_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN reset_mails INTEGER NOT NULL DEFAULT 0;

-- Sessions of the account web pages are not accepted by the API, and the other way round.
ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'api' CHECK (kind IN ('api', 'web'));
UPDATE sessions SET kind = 'web' WHERE device = 'Web browser · Account page';
