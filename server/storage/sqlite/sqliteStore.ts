import Database from 'better-sqlite3';

import { MAX_VERSIONS, reasonBeforeWrite } from '../../cloud/versionPolicy.js';
import type {
  AppEntry,
  AttemptOutcome,
  AttemptState,
  CloudCopyStored,
  Feed,
  FeedPublish,
  MailingFeed,
  NewFeed,
  NewSession,
  NewUser,
  Photo,
  ProfilePatch,
  PutDataInput,
  RestoreResult,
  Session,
  SessionKind,
  Store,
  TotpRecord,
  User,
  Version,
  VersionReason,
  WriteResult,
} from '../store.js';
import {
  FEED_COLUMNS,
  MAILING_SELECT,
  NEW_FEED_COLUMNS,
  newFeedValues,
  toFeed,
  toMailingFeed,
  type FeedRow,
} from '../feedRows.js';
import { toUser, USER_COLUMNS, USER_FROM, type UserRow } from '../userRows.js';
import { readMigrations } from '../migrations.js';
import { migrate } from './migrate.js';

interface SessionRow {
  id: string;
  user_id: number;
  kind: SessionKind;
  device: string;
  country: string;
  created_at: number;
  last_used: number;
}

interface CopyMeta {
  rev: number;
  updated_at: number;
  device: string;
}

function toSession(row: SessionRow): Session {
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    device: row.device,
    country: row.country,
    createdAt: row.created_at,
    lastUsed: row.last_used,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openSqliteStore(file: string, now = Date.now()): SqliteStore {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // FULL: an upload answered 200 survives a power cut, not only a crash of this process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, readMigrations(MIGRATIONS_DIR), now);
    return new SqliteStore(db);
  } catch (err) {
    db.close();
    throw err;
  }
}

export class SqliteStore implements Store {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      insertUser: p(
        'INSERT INTO users (email, name, color, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
      ),
      userById: p(`SELECT ${USER_COLUMNS} FROM ${USER_FROM} WHERE u.id = ?`),
      userByEmail: p(`SELECT ${USER_COLUMNS} FROM ${USER_FROM} WHERE u.email = ?`),
      setHash: p('UPDATE users SET password_hash = ? WHERE id = ?'),
      clearAttemptsOf: p('DELETE FROM sign_in_attempts WHERE email = (SELECT email FROM users WHERE id = ?)'),
      dropSessions: p('DELETE FROM sessions WHERE user_id = ?'),
      dropOtherSessions: p('DELETE FROM sessions WHERE user_id = ? AND id <> ?'),
      dropResets: p('DELETE FROM password_resets WHERE user_id = ?'),
      attempt: p('SELECT failures, last_failed_at, check_until FROM sign_in_attempts WHERE email = ?'),
      reserve:
        p(`INSERT INTO sign_in_attempts (email, failures, last_failed_at, check_until) VALUES (?, 1, ?, ?)
        ON CONFLICT (email) DO UPDATE SET failures = failures + 1, last_failed_at = excluded.last_failed_at,
        check_until = excluded.check_until
        WHERE failures = ? AND last_failed_at = ? AND check_until = ? AND check_until <= ?`),
      endFailed: p('UPDATE sign_in_attempts SET check_until = 0 WHERE email = ? AND check_until = ?'),
      endUnchecked: p(
        'UPDATE sign_in_attempts SET failures = ?, last_failed_at = ?, check_until = 0 WHERE email = ? AND check_until = ?',
      ),
      endPassed: p('DELETE FROM sign_in_attempts WHERE email = ?'),
      claimReset: p(`UPDATE users SET
        reset_mails = CASE WHEN reset_window_at < ? THEN 1 ELSE reset_mails + 1 END,
        reset_window_at = CASE WHEN reset_window_at < ? THEN ? ELSE reset_window_at END
        WHERE id = ? AND (reset_window_at < ? OR reset_mails < ?)`),
      setDeleteAt: p('UPDATE users SET delete_at = ? WHERE id = ?'),
      deleteUser: p('DELETE FROM users WHERE id = ?'),
      purgeDue: p('DELETE FROM users WHERE delete_at IS NOT NULL AND delete_at <= ?'),
      insertSession: p(
        'INSERT INTO sessions (id, user_id, kind, token_hash, device, country, created_at, last_used) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      sessionByHash: p(
        'SELECT id, user_id, kind, device, country, created_at, last_used FROM sessions WHERE token_hash = ?',
      ),
      dropStaleSessions: p('DELETE FROM sessions WHERE last_used < ? OR created_at < ?'),
      touchSession: p(
        "UPDATE sessions SET last_used = ?, country = CASE WHEN ? = '' THEN country ELSE ? END WHERE id = ?",
      ),
      listSessions: p(
        'SELECT id, user_id, kind, device, country, created_at, last_used FROM sessions WHERE user_id = ? ORDER BY last_used DESC, id',
      ),
      storedBytes: p(`SELECT COALESCE((SELECT SUM(length(data)) FROM app_data WHERE user_id = ?), 0)
        + COALESCE((SELECT SUM(length(data)) FROM versions WHERE user_id = ?), 0)`).pluck(),
      deleteSession: p('DELETE FROM sessions WHERE user_id = ? AND id = ?'),
      copyMeta: p('SELECT rev, updated_at, device FROM app_data WHERE user_id = ? AND app = ?'),
      copy: p('SELECT rev, updated_at, device, data FROM app_data WHERE user_id = ? AND app = ?'),
      revision: p('SELECT rev, updated_at FROM app_data WHERE user_id = ? AND app = ?'),
      apps: p(
        'SELECT app, name, updated_at, device FROM app_data WHERE user_id = ? ORDER BY updated_at DESC, app',
      ),
      upsertCopy:
        p(`INSERT INTO app_data (user_id, app, name, rev, updated_at, device, data) VALUES (?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (user_id, app) DO UPDATE SET name = excluded.name, rev = excluded.rev,
        updated_at = excluded.updated_at, device = excluded.device, data = excluded.data`),
      setCopy: p(
        'UPDATE app_data SET rev = ?, updated_at = ?, device = ?, data = ? WHERE user_id = ? AND app = ?',
      ),
      newestKept: p('SELECT MAX(kept_at) FROM versions WHERE user_id = ? AND app = ?').pluck(),
      keepCopy: p(`INSERT INTO versions (user_id, app, reason, rev, updated_at, device, kept_at, data)
        SELECT user_id, app, ?, rev, updated_at, device, ?, data FROM app_data WHERE user_id = ? AND app = ?`),
      trimVersions: p(`DELETE FROM versions WHERE user_id = ? AND app = ? AND id NOT IN
        (SELECT id FROM versions WHERE user_id = ? AND app = ? ORDER BY kept_at DESC, id DESC LIMIT ?)`),
      versions: p(
        'SELECT id, updated_at, reason, device FROM versions WHERE user_id = ? AND app = ? ORDER BY kept_at DESC, id DESC',
      ),
      versionData: p('SELECT data FROM versions WHERE id = ? AND user_id = ? AND app = ?').pluck(),
      insertReset: p('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
      resetUserId: p(
        'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ).pluck(),
      useReset: p(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      totp: p('SELECT secret, enabled_at, last_step, created_at, backup_salt FROM totp WHERE user_id = ?'),
      startTotp: p(`INSERT INTO totp (user_id, secret, created_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id) DO UPDATE SET secret = excluded.secret, created_at = excluded.created_at, last_step = 0
        WHERE totp.enabled_at IS NULL`),
      enableTotp: p(
        'UPDATE totp SET enabled_at = ?, last_step = ?, backup_salt = ? WHERE user_id = ? AND enabled_at IS NULL',
      ),
      dropCodes: p('DELETE FROM backup_codes WHERE user_id = ?'),
      insertCode: p('INSERT INTO backup_codes (user_id, hash) VALUES (?, ?)'),
      advanceStep: p(
        'UPDATE totp SET last_step = ? WHERE user_id = ? AND enabled_at IS NOT NULL AND last_step < ?',
      ),
      useCode: p('UPDATE backup_codes SET used_at = ? WHERE user_id = ? AND hash = ? AND used_at IS NULL'),
      unusedCodes: p('SELECT COUNT(*) FROM backup_codes WHERE user_id = ? AND used_at IS NULL').pluck(),
      dropTotp: p('DELETE FROM totp WHERE user_id = ?'),
      dropPhoto: p('DELETE FROM photos WHERE user_id = ?'),
      insertPhoto: p('INSERT INTO photos (id, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)'),
      photo: p('SELECT id, mime, bytes FROM photos WHERE id = ?'),
      dropOldResets: p('DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL'),
      dropStaleTotp: p('DELETE FROM totp WHERE enabled_at IS NULL AND created_at <= ?'),
      feed: p(`SELECT ${FEED_COLUMNS} FROM feeds f WHERE f.user_id = ? AND f.app = ?`),
      insertFeed: p(`INSERT INTO feeds (${NEW_FEED_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (user_id, app) DO NOTHING`),
      rotateFeed: p('UPDATE feeds SET token_hash = ?, token_sealed = ? WHERE user_id = ? AND app = ?'),
      deleteFeed: p('DELETE FROM feeds WHERE user_id = ? AND app = ?'),
      setFeedEmail: p(`UPDATE feeds SET email = ?, time_zone = ?,
        reminders = CASE WHEN ? = 1 THEN reminders ELSE '[]' END WHERE user_id = ? AND app = ?`),
      publishFeed: p(`UPDATE feeds SET name = ?, ics = ?, etag = ?, published_at = ?, time_zone = ?,
        reminders = CASE WHEN email = 1 THEN ? ELSE '[]' END WHERE user_id = ? AND app = ?`),
      feedByToken: p('SELECT ics, etag FROM feeds WHERE token_hash = ?'),
      unsubscribe: p("UPDATE feeds SET email = 0, reminders = '[]' WHERE unsub_hash = ?"),
      mailing: p(MAILING_SELECT),
      claimDay: p(
        'UPDATE feeds SET sent_day = ? WHERE user_id = ? AND app = ? AND email = 1 AND sent_day = ?',
      ),
      dropOldAttempts: p('DELETE FROM sign_in_attempts WHERE last_failed_at <= ? AND check_until <= ?'),
    };
  }

  async createUser(input: NewUser): Promise<User | null> {
    const info = this.q.insertUser.run(
      input.email,
      input.name,
      input.color,
      input.passwordHash,
      input.createdAt,
    );
    return info.changes === 1 ? this.userById(Number(info.lastInsertRowid)) : null;
  }

  async userById(id: number): Promise<User | null> {
    const row = this.q.userById.get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async userByEmail(email: string): Promise<User | null> {
    const row = this.q.userByEmail.get(email) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  async updateProfile(userId: number, patch: ProfilePatch): Promise<User | null> {
    const sets: string[] = [];
    const values: string[] = [];
    const columns: [keyof ProfilePatch, string][] = [
      ['name', 'name'],
      ['color', 'color'],
      ['avatar', 'avatar'],
      ['avatarArt', 'avatar_art'],
    ];
    for (const [key, column] of columns) {
      const value = patch[key];
      if (value !== undefined) {
        sets.push(`${column} = ?`);
        values.push(value);
      }
    }
    if (sets.length > 0)
      this.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, userId);
    return this.userById(userId);
  }

  async rehashPassword(userId: number, passwordHash: string): Promise<void> {
    this.q.setHash.run(passwordHash, userId);
  }

  async changePassword(userId: number, passwordHash: string, keepSessionId: string | null): Promise<void> {
    this.db.transaction(() => {
      this.q.setHash.run(passwordHash, userId);
      this.q.clearAttemptsOf.run(userId);
      if (keepSessionId === null) this.q.dropSessions.run(userId);
      else this.q.dropOtherSessions.run(userId, keepSessionId);
      this.q.dropResets.run(userId);
    })();
  }

  async attemptState(email: string): Promise<AttemptState> {
    const row = this.q.attempt.get(email) as
      { failures: number; last_failed_at: number; check_until: number } | undefined;
    return row
      ? { failures: row.failures, lastFailedAt: row.last_failed_at, checkUntil: row.check_until }
      : { failures: 0, lastFailedAt: 0, checkUntil: 0 };
  }

  async reserveAttempt(email: string, seen: AttemptState, now: number, checkUntil: number): Promise<boolean> {
    return (
      this.q.reserve.run(email, now, checkUntil, seen.failures, seen.lastFailedAt, seen.checkUntil, now)
        .changes === 1
    );
  }

  async finishAttempt(
    email: string,
    checkUntil: number,
    outcome: AttemptOutcome,
    seen: AttemptState,
  ): Promise<void> {
    if (outcome === 'passed') this.q.endPassed.run(email);
    else if (outcome === 'failed') this.q.endFailed.run(email, checkUntil);
    else this.q.endUnchecked.run(seen.failures, seen.lastFailedAt, email, checkUntil);
  }

  async claimResetMail(userId: number, windowStart: number, max: number, now: number): Promise<boolean> {
    return this.q.claimReset.run(windowStart, windowStart, now, userId, windowStart, max).changes === 1;
  }

  async setDeleteAt(userId: number, deleteAt: number | null): Promise<User | null> {
    this.q.setDeleteAt.run(deleteAt, userId);
    return this.userById(userId);
  }

  async deleteUser(userId: number): Promise<void> {
    this.q.deleteUser.run(userId);
  }

  async purgeDueDeletions(now: number): Promise<number> {
    return this.q.purgeDue.run(now).changes;
  }

  async createSession(input: NewSession): Promise<void> {
    this.q.insertSession.run(
      input.id,
      input.userId,
      input.kind,
      input.tokenHash,
      input.device,
      input.country,
      input.createdAt,
      input.createdAt,
    );
  }

  async sessionByTokenHash(tokenHash: Buffer): Promise<{ session: Session; user: User } | null> {
    const row = this.q.sessionByHash.get(tokenHash) as SessionRow | undefined;
    if (!row) return null;
    const user = await this.userById(row.user_id);
    return user ? { session: toSession(row), user } : null;
  }

  async touchSession(sessionId: string, at: number, country: string): Promise<void> {
    this.q.touchSession.run(at, country, country, sessionId);
  }

  async listSessions(userId: number): Promise<Session[]> {
    return (this.q.listSessions.all(userId) as SessionRow[]).map(toSession);
  }

  async deleteSession(userId: number, sessionId: string): Promise<boolean> {
    return this.q.deleteSession.run(userId, sessionId).changes === 1;
  }

  async deleteOtherSessions(userId: number, keepSessionId: string): Promise<void> {
    this.q.dropOtherSessions.run(userId, keepSessionId);
  }

  async dropStaleSessions(usedBefore: number, openedBefore: number): Promise<void> {
    this.q.dropStaleSessions.run(usedBefore, openedBefore);
  }

  async getDataRevision(userId: number, app: string): Promise<{ rev: number; updatedAt: number } | null> {
    const row = this.q.revision.get(userId, app) as { rev: number; updated_at: number } | undefined;
    return row ? { rev: row.rev, updatedAt: row.updated_at } : null;
  }

  async getDataStored(userId: number, app: string): Promise<CloudCopyStored | null> {
    const row = this.q.copy.get(userId, app) as (CopyMeta & { data: Buffer }) | undefined;
    if (!row) return null;
    return {
      rev: row.rev,
      updatedAt: row.updated_at,
      device: row.device,
      stored: row.data,
    };
  }

  async listApps(userId: number): Promise<AppEntry[]> {
    return (
      this.q.apps.all(userId) as { app: string; name: string; updated_at: number; device: string }[]
    ).map((row) => ({ app: row.app, name: row.name, updatedAt: row.updated_at, device: row.device }));
  }

  async storedBytes(userId: number): Promise<number> {
    return this.q.storedBytes.get(userId, userId) as number;
  }

  private keep(userId: number, app: string, reason: VersionReason, now: number): void {
    this.q.keepCopy.run(reason, now, userId, app);
    this.q.trimVersions.run(userId, app, userId, app, MAX_VERSIONS);
  }

  async putData(input: PutDataInput): Promise<WriteResult> {
    const { userId, app, now, packed } = input;
    return this.db.transaction((): WriteResult => {
      const current = this.q.copyMeta.get(userId, app) as CopyMeta | undefined;
      const storedRev = current?.rev ?? 0;
      const storedAt = current?.updated_at ?? 0;
      if (!input.force && input.baseRev !== storedRev)
        return { ok: false, rev: storedRev, updatedAt: storedAt };
      const reason = reasonBeforeWrite({
        force: input.force,
        device: input.device,
        current: current ?? null,
        newestKeptAt: current ? ((this.q.newestKept.get(userId, app) as number | null) ?? null) : null,
        now,
      });
      if (reason) this.keep(userId, app, reason, now);
      const rev = storedRev + 1;
      const updatedAt = Math.max(now, storedAt + 1);
      this.q.upsertCopy.run(userId, app, input.name, rev, updatedAt, input.device, packed);
      return { ok: true, rev, updatedAt };
    })();
  }

  async listVersions(userId: number, app: string): Promise<Version[]> {
    return (
      this.q.versions.all(userId, app) as {
        id: number;
        updated_at: number;
        reason: VersionReason;
        device: string;
      }[]
    ).map((row) => ({ id: row.id, updatedAt: row.updated_at, reason: row.reason, device: row.device }));
  }

  async restoreVersion(
    userId: number,
    app: string,
    versionId: number,
    baseRev: number,
    device: string,
    now: number,
  ): Promise<RestoreResult> {
    return this.db.transaction((): RestoreResult => {
      const data = this.q.versionData.get(versionId, userId, app) as Buffer | undefined;
      if (data === undefined) return { ok: false, missing: true };
      const current = this.q.copyMeta.get(userId, app) as CopyMeta | undefined;
      const storedRev = current?.rev ?? 0;
      const storedAt = current?.updated_at ?? 0;
      if (baseRev !== storedRev) return { ok: false, rev: storedRev, updatedAt: storedAt };
      const rev = storedRev + 1;
      const updatedAt = Math.max(now, storedAt + 1);
      if (current) {
        this.keep(userId, app, 'before-restore', now);
        this.q.setCopy.run(rev, updatedAt, device, data, userId, app);
      } else {
        this.q.upsertCopy.run(userId, app, app, rev, updatedAt, device, data);
      }
      return { ok: true, rev, updatedAt };
    })();
  }

  async createReset(userId: number, tokenHash: Buffer, expiresAt: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropResets.run(userId);
      this.q.insertReset.run(tokenHash, userId, expiresAt);
    })();
  }

  async resetUser(tokenHash: Buffer, now: number): Promise<User | null> {
    const userId = this.q.resetUserId.get(tokenHash, now) as number | undefined;
    return userId === undefined ? null : this.userById(userId);
  }

  async useReset(tokenHash: Buffer, passwordHash: string, now: number): Promise<User | null> {
    const userId = this.db.transaction((): number | null => {
      const id = this.q.resetUserId.get(tokenHash, now) as number | undefined;
      if (id === undefined || this.q.useReset.run(now, tokenHash, now).changes !== 1) return null;
      this.q.setHash.run(passwordHash, id);
      this.q.clearAttemptsOf.run(id);
      this.q.dropSessions.run(id);
      this.q.dropResets.run(id);
      return id;
    })();
    return userId === null ? null : this.userById(userId);
  }

  async getTotp(userId: number): Promise<TotpRecord | null> {
    const row = this.q.totp.get(userId) as
      | {
          secret: string;
          enabled_at: number | null;
          last_step: number;
          created_at: number;
          backup_salt: string;
        }
      | undefined;
    if (!row) return null;
    return {
      secret: row.secret,
      enabledAt: row.enabled_at,
      lastStep: row.last_step,
      createdAt: row.created_at,
      backupSalt: row.backup_salt,
    };
  }

  async startTotp(userId: number, sealedSecret: string, now: number): Promise<void> {
    this.q.startTotp.run(userId, sealedSecret, now);
  }

  async enableTotp(
    userId: number,
    step: number,
    backupSalt: string,
    backupHashes: Buffer[],
    now: number,
  ): Promise<boolean> {
    return this.db.transaction((): boolean => {
      if (this.q.enableTotp.run(now, step, backupSalt, userId).changes !== 1) return false;
      this.q.dropCodes.run(userId);
      for (const hash of backupHashes) this.q.insertCode.run(userId, hash);
      return true;
    })();
  }

  async advanceTotpStep(userId: number, step: number): Promise<boolean> {
    return this.q.advanceStep.run(step, userId, step).changes === 1;
  }

  async useBackupCode(userId: number, hash: Buffer, now: number): Promise<boolean> {
    return this.q.useCode.run(now, userId, hash).changes === 1;
  }

  async unusedBackupCodes(userId: number): Promise<number> {
    return this.q.unusedCodes.get(userId) as number;
  }

  async disableTotp(userId: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropTotp.run(userId);
      this.q.dropCodes.run(userId);
    })();
  }

  async setPhoto(userId: number, photo: Photo, now: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropPhoto.run(userId);
      this.q.insertPhoto.run(photo.id, userId, photo.mime, photo.bytes, now);
    })();
  }

  async removePhoto(userId: number): Promise<void> {
    this.q.dropPhoto.run(userId);
  }

  async photoById(id: string): Promise<Photo | null> {
    const row = this.q.photo.get(id) as Photo | undefined;
    return row ?? null;
  }

  async getFeed(userId: number, app: string): Promise<Feed | null> {
    const row = this.q.feed.get(userId, app) as FeedRow | undefined;
    return row ? toFeed(row) : null;
  }

  async createFeed(input: NewFeed): Promise<Feed> {
    this.q.insertFeed.run(...newFeedValues(input));
    const feed = await this.getFeed(input.userId, input.app);
    if (!feed) throw new Error('The feed vanished as it was turned on.');
    return feed;
  }

  async rotateFeed(
    userId: number,
    app: string,
    tokenHash: Buffer,
    tokenSealed: string,
  ): Promise<Feed | null> {
    this.q.rotateFeed.run(tokenHash, tokenSealed, userId, app);
    return this.getFeed(userId, app);
  }

  async deleteFeed(userId: number, app: string): Promise<boolean> {
    return this.q.deleteFeed.run(userId, app).changes === 1;
  }

  async setFeedEmail(userId: number, app: string, on: boolean, timeZone: string): Promise<Feed | null> {
    const flag = on ? 1 : 0;
    this.q.setFeedEmail.run(flag, timeZone, flag, userId, app);
    return this.getFeed(userId, app);
  }

  async publishFeed(input: FeedPublish): Promise<boolean> {
    const info = this.q.publishFeed.run(
      input.name,
      input.ics,
      input.etag,
      input.now,
      input.timeZone,
      JSON.stringify(input.reminders),
      input.userId,
      input.app,
    );
    return info.changes === 1;
  }

  async feedByToken(tokenHash: Buffer): Promise<{ ics: string; etag: string } | null> {
    return (this.q.feedByToken.get(tokenHash) as { ics: string; etag: string } | undefined) ?? null;
  }

  async unsubscribeFeed(unsubHash: Buffer): Promise<boolean> {
    return this.q.unsubscribe.run(unsubHash).changes === 1;
  }

  async mailingFeeds(): Promise<MailingFeed[]> {
    return (this.q.mailing.all() as (FeedRow & { address: string; reminders: string })[]).map(toMailingFeed);
  }

  async claimReminderDay(userId: number, app: string, day: string, previous: string): Promise<boolean> {
    return this.q.claimDay.run(day, userId, app, previous).changes === 1;
  }

  async releaseReminderDay(userId: number, app: string, day: string, previous: string): Promise<void> {
    this.q.claimDay.run(previous, userId, app, day);
  }

  async purgeExpired(now: number): Promise<void> {
    this.db.transaction(() => {
      this.q.dropOldResets.run(now);
      this.q.dropStaleTotp.run(now - DAY_MS);
      this.q.dropOldAttempts.run(now - DAY_MS, now);
    })();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
