/*
 * Keeps accounts, sessions, cloud copies with their older versions, password resets, second
 * factors, photos and feeds in PostgreSQL. openPostgresStore creates the pool, migrates the schema
 * and only then builds the store, which owns both the pool and the worker threads that read
 * copies. Single statements go straight to the pool; work of several dependent statements runs on
 * one connection through inTransaction. Many writes carry their own condition in the WHERE clause,
 * and the number of changed rows tells the caller whether it won. Rows come back in snake_case and
 * are mapped to the store's types before they leave.
 */
import type pg from 'pg';

import { MAX_VERSIONS, reasonBeforeWrite } from '../../cloud/versionPolicy.js';
import { readMigrations } from '../migrations.js';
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
import { createPool, poolSettings, type PoolOptions } from './connect.js';
import { CopyReaders } from './copyReaders.js';
import { migratePostgres } from './migrate.js';
import { inTransaction } from './transaction.js';

/**
 * The number fields rely on the BIGINT parser that createPool installs; a pool without it would
 * deliver the times and the user id as text.
 */
interface SessionRow {
  s_id: string;
  s_user_id: number;
  s_kind: SessionKind;
  s_device: string;
  s_country: string;
  s_created_at: number;
  s_last_used: number;
}

/**
 * What the revision check and the decision to keep a version need to know of a copy, without
 * loading its bytes.
 */
interface CopyMeta {
  rev: number;
  updated_at: number;
  device: string;
}

/** Anything that runs a query: the pool, or the one connection of a transaction. */
type Queryable = pg.Pool | pg.PoolClient;

/**
 * The s_ prefix keeps session columns apart from the user columns when sessionByTokenHash selects
 * both into one flat row.
 */
const SESSION_COLUMNS = `s.id AS s_id, s.user_id AS s_user_id, s.kind AS s_kind, s.device AS s_device, s.country AS s_country,
  s.created_at AS s_created_at, s.last_used AS s_last_used`;

function toSession(row: SessionRow): Session {
  return {
    id: row.s_id,
    userId: row.s_user_id,
    kind: row.s_kind,
    device: row.s_device,
    country: row.s_country,
    createdAt: row.s_created_at,
    lastUsed: row.s_last_used,
  };
}

/**
 * PostgreSQL text cannot hold U+0000. No stored value contains it, so a lookup by such a text
 * finds nothing, as it would in the embedded engine, instead of failing the request.
 */
function holdsNul(text: string): boolean {
  return text.includes('\u0000');
}

/**
 * Used by purgeExpired as the age limit for unfinished second-factor setups and for old sign-in
 * failures.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Resolved against this module, so it does not depend on the directory the process was started in.
 */
export const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);
// Downloads read copies on worker threads, each with connections of its own besides the pool's.
const COPY_READERS = 2;
/**
 * With two readers this allows 2 × 4 = 8 connections on top of the pool's own, which createPool
 * limits to 10 by default: up to 18 for one instance. The server's connection limit has to cover
 * that for each instance.
 */
const CONNECTIONS_PER_READER = 4;

/** Connects a pool to the database at `url` and brings its schema up to date. */
export async function openPostgresStore(
  url: string,
  options: PoolOptions = {},
  now = Date.now(),
): Promise<PostgresStore> {
  const pool = createPool(url, options);
  try {
    // Must finish before the store exists: the queries below expect the current schema, and a
    // refused history stops the start here, before any worker thread is created.
    await migratePostgres(pool, readMigrations(MIGRATIONS_DIR), now);
    return new PostgresStore(pool, new CopyReaders(poolSettings(url, CONNECTIONS_PER_READER), COPY_READERS));
  } catch (err) {
    // The caller gets no store it could close, so the pool has to be ended here or its connections
    // would stay open.
    await pool.end();
    throw err;
  }
}

/**
 * Storage for several service instances sharing one database. Every check-then-write runs in one
 * transaction that first locks the row it checks, so two instances cannot both pass the check.
 */
export class PostgresStore implements Store {
  /**
   * Makes close repeatable; ending a pg pool a second time is an error.
   */
  private closed = false;

  /**
   * The store takes over both arguments: close ends them, so they should not be shared with
   * something that outlives it.
   */
  constructor(
    readonly pool: pg.Pool,
    private readonly copies: CopyReaders,
  ) {}

  /** The first row; `name` keeps the statement prepared on each connection, for the hottest reads. */
  private async one<T extends pg.QueryResultRow>(
    db: Queryable,
    sql: string,
    values: unknown[],
    name?: string,
  ): Promise<T | undefined> {
    // The name key is left out when absent, so the query is not prepared under a name. A name must
    // stay tied to one SQL text, because pg refuses the same name with different text on a
    // connection.
    return (await db.query<T>({ text: sql, values, ...(name ? { name } : {}) })).rows[0];
  }

  /**
   * Counts the rows a write touched. Callers compare it with 1 to learn whether the condition in
   * their WHERE or ON CONFLICT clause held; a command for which pg reports no count gives 0.
   */
  private async changes(db: Queryable, sql: string, values: unknown[]): Promise<number> {
    return (await db.query(sql, values)).rowCount ?? 0;
  }

  /**
   * Returns null when the email is already taken: the conflict inserts nothing, so RETURNING
   * yields no row. The unique key decides between two simultaneous sign-ups, without a lookup
   * beforehand. Unlike the lookups, a U+0000 is an error here, since null would wrongly say the
   * address is in use.
   */
  async createUser(input: NewUser): Promise<User | null> {
    if (holdsNul(input.email)) throw new Error('An email address cannot contain U+0000.');
    const row = await this.one<{ id: number }>(
      this.pool,
      `INSERT INTO users (email, name, color, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (email) DO NOTHING RETURNING id`,
      [input.email, input.name, input.color, input.passwordHash, input.createdAt],
    );
    // Read back through userById so that the result has the same joined shape as any other user.
    return row ? this.userById(row.id) : null;
  }

  async userById(id: number): Promise<User | null> {
    const row = await this.one<UserRow>(
      this.pool,
      `SELECT ${USER_COLUMNS} FROM ${USER_FROM} WHERE u.id = $1`,
      [id],
    );
    return row ? toUser(row) : null;
  }

  async userByEmail(email: string): Promise<User | null> {
    if (holdsNul(email)) return null;
    const row = await this.one<UserRow>(
      this.pool,
      `SELECT ${USER_COLUMNS} FROM ${USER_FROM} WHERE u.email = $1`,
      [email],
    );
    return row ? toUser(row) : null;
  }

  /**
   * Writes just the fields present in the patch; undefined leaves a column alone. The placeholders
   * are numbered as values are added, so a patch with name and avatar becomes "name = $1, avatar =
   * $2" and the user id takes $3. Returns null when the user does not exist.
   */
  async updateProfile(userId: number, patch: ProfilePatch): Promise<User | null> {
    const sets: string[] = [];
    const values: unknown[] = [];
    // Column names cannot be query parameters, so they come from this fixed list and never from
    // the keys of the input.
    const columns: [keyof ProfilePatch, string][] = [
      ['name', 'name'],
      ['color', 'color'],
      ['avatar', 'avatar'],
      ['avatarArt', 'avatar_art'],
    ];
    for (const [key, column] of columns) {
      const value = patch[key];
      if (value !== undefined) {
        values.push(value);
        sets.push(`${column} = $${values.length}`);
      }
    }
    // An empty patch would produce an UPDATE with nothing after SET, which is a syntax error; the
    // user is then just read.
    if (sets.length > 0) {
      values.push(userId);
      await this.pool.query(`UPDATE users SET ${sets.join(', ')} WHERE id = $${values.length}`, values);
    }
    return this.userById(userId);
  }

  /**
   * Replaces the hash alone. Sessions, reset tokens and counted failures stay, unlike in
   * changePassword and useReset.
   */
  async rehashPassword(userId: number, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
  }

  /**
   * Also forgets the failed sign-ins, so that guesses at the old password do not hold up the new
   * one. Attempts are stored by email, hence the subquery. Takes the caller's connection so that
   * both statements belong to its transaction.
   */
  private async setPasswordClearing(db: Queryable, userId: number, passwordHash: string): Promise<void> {
    await db.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
    await db.query('DELETE FROM sign_in_attempts WHERE email = (SELECT email FROM users WHERE id = $1)', [
      userId,
    ]);
  }

  /**
   * One transaction, so a new password never takes effect while the old sessions and reset tokens
   * remain. A null keepSessionId signs the user out everywhere; otherwise that one session
   * survives.
   */
  async changePassword(userId: number, passwordHash: string, keepSessionId: string | null): Promise<void> {
    await inTransaction(this.pool, async (tx) => {
      await this.setPasswordClearing(tx, userId, passwordHash);
      if (keepSessionId === null) await tx.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
      else await tx.query('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [userId, keepSessionId]);
      await tx.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
    });
  }

  /**
   * An email without a row gets the same zeros as one with nothing counted, so callers need not
   * tell them apart. The result is meant to be handed back to reserveAttempt as `seen`.
   */
  async attemptState(email: string): Promise<AttemptState> {
    if (holdsNul(email)) return { failures: 0, lastFailedAt: 0, checkUntil: 0 };
    const row = await this.one<{ failures: number; last_failed_at: number; check_until: number }>(
      this.pool,
      'SELECT failures, last_failed_at, check_until FROM sign_in_attempts WHERE email = $1',
      [email],
    );
    return row
      ? { failures: row.failures, lastFailedAt: row.last_failed_at, checkUntil: row.check_until }
      : { failures: 0, lastFailedAt: 0, checkUntil: 0 };
  }

  // One statement, so of several instances reserving at once exactly one passes the condition.
  async reserveAttempt(email: string, seen: AttemptState, now: number, checkUntil: number): Promise<boolean> {
    if (holdsNul(email)) return false;
    // The failure is counted before the password is checked. With seen = 2 failures and checkUntil
    // 0, the row goes to 3 failures with a new check_until; another instance holding the same
    // `seen` then finds 3 instead of 2, changes no row and gets false. A row whose check_until
    // still lies ahead is refused as well. Without a row, the insert starts at 1.
    const changed = await this.changes(
      this.pool,
      `INSERT INTO sign_in_attempts AS a (email, failures, last_failed_at, check_until) VALUES ($1, 1, $2, $3)
       ON CONFLICT (email) DO UPDATE SET failures = a.failures + 1, last_failed_at = EXCLUDED.last_failed_at,
       check_until = EXCLUDED.check_until
       WHERE a.failures = $4 AND a.last_failed_at = $5 AND a.check_until = $6 AND a.check_until <= $2`,
      [email, now, checkUntil, seen.failures, seen.lastFailedAt, seen.checkUntil],
    );
    return changed === 1;
  }

  /**
   * Settles what reserveAttempt wrote. A passed check deletes the row; a failed one keeps the
   * failure already counted and only lifts the reservation; any other outcome puts back the
   * numbers seen before. In the last two cases check_until identifies the reservation, so a late
   * answer cannot undo one made by somebody else since.
   */
  async finishAttempt(
    email: string,
    checkUntil: number,
    outcome: AttemptOutcome,
    seen: AttemptState,
  ): Promise<void> {
    if (outcome === 'passed') await this.pool.query('DELETE FROM sign_in_attempts WHERE email = $1', [email]);
    else if (outcome === 'failed')
      await this.pool.query(
        'UPDATE sign_in_attempts SET check_until = 0 WHERE email = $1 AND check_until = $2',
        [email, checkUntil],
      );
    else
      await this.pool.query(
        `UPDATE sign_in_attempts SET failures = $1, last_failed_at = $2, check_until = 0
         WHERE email = $3 AND check_until = $4`,
        [seen.failures, seen.lastFailedAt, email, checkUntil],
      );
  }

  /**
   * Counts reset mails in a window, and true means one more may be sent. With max 3, a window
   * opened at or after windowStart and 2 mails counted, the count becomes 3 and the next call
   * changes nothing. A window older than windowStart restarts at 1 mail, opened now. Both CASE
   * expressions read the row as it was before the update, so their order does not matter.
   */
  async claimResetMail(userId: number, windowStart: number, max: number, now: number): Promise<boolean> {
    const changed = await this.changes(
      this.pool,
      `UPDATE users SET
       reset_mails = CASE WHEN reset_window_at < $1 THEN 1 ELSE reset_mails + 1 END,
       reset_window_at = CASE WHEN reset_window_at < $1 THEN $2 ELSE reset_window_at END
       WHERE id = $3 AND (reset_window_at < $1 OR reset_mails < $4)`,
      [windowStart, now, userId, max],
    );
    return changed === 1;
  }

  /**
   * Only schedules the deletion, and null calls it off; the account stays until purgeDueDeletions
   * finds the time reached.
   */
  async setDeleteAt(userId: number, deleteAt: number | null): Promise<User | null> {
    await this.pool.query('UPDATE users SET delete_at = $1 WHERE id = $2', [deleteAt, userId]);
    return this.userById(userId);
  }

  async deleteUser(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM users WHERE id = $1', [userId]);
  }

  /**
   * A deadline equal to `now` is already due. Returns the number of accounts removed.
   */
  async purgeDueDeletions(now: number): Promise<number> {
    return this.changes(this.pool, 'DELETE FROM users WHERE delete_at IS NOT NULL AND delete_at <= $1', [
      now,
    ]);
  }

  /**
   * The creation time is bound once and used twice, so a new session counts as last used when it
   * was opened and does not look idle to dropStaleSessions.
   */
  async createSession(input: NewSession): Promise<void> {
    await this.pool.query(
      `INSERT INTO sessions (id, user_id, kind, token_hash, device, country, created_at, last_used)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7)`,
      [input.id, input.userId, input.kind, input.tokenHash, input.device, input.country, input.createdAt],
    );
  }

  // One round trip for what every signed-in call needs first.
  async sessionByTokenHash(tokenHash: Buffer): Promise<{ session: Session; user: User } | null> {
    // The photo is joined with LEFT JOIN, so a user without one is still found. The statement is
    // named because this is among the most frequent reads.
    const row = await this.one<SessionRow & UserRow>(
      this.pool,
      `SELECT ${SESSION_COLUMNS}, ${USER_COLUMNS} FROM sessions s
       JOIN users u ON u.id = s.user_id LEFT JOIN photos p ON p.user_id = u.id WHERE s.token_hash = $1`,
      [tokenHash],
      'session-by-token',
    );
    return row ? { session: toSession(row), user: toUser(row) } : null;
  }

  async touchSession(sessionId: string, at: number, country: string): Promise<void> {
    // The country parameter is cast in both places so that PostgreSQL settles on text for it.
    await this.pool.query(
      "UPDATE sessions SET last_used = $1, country = CASE WHEN $2::text = '' THEN country ELSE $2::text END WHERE id = $3",
      [at, country, sessionId],
    );
  }

  /**
   * Most recently used first; the id breaks ties so that the order stays the same between calls.
   */
  async listSessions(userId: number): Promise<Session[]> {
    const rows = await this.pool.query<SessionRow>(
      `SELECT ${SESSION_COLUMNS} FROM sessions s WHERE s.user_id = $1 ORDER BY s.last_used DESC, s.id`,
      [userId],
    );
    return rows.rows.map(toSession);
  }

  /**
   * The user id is part of the condition, so knowing another user's session id is not enough to
   * end that session: no row matches and the answer is false.
   */
  async deleteSession(userId: number, sessionId: string): Promise<boolean> {
    return (
      (await this.changes(this.pool, 'DELETE FROM sessions WHERE user_id = $1 AND id = $2', [
        userId,
        sessionId,
      ])) === 1
    );
  }

  async deleteOtherSessions(userId: number, keepSessionId: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [userId, keepSessionId]);
  }

  /**
   * Either limit is enough: a session used a moment ago still goes once it was opened too long
   * ago.
   */
  async dropStaleSessions(usedBefore: number, openedBefore: number): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE last_used < $1 OR created_at < $2', [
      usedBefore,
      openedBefore,
    ]);
  }

  /**
   * Answers whether a copy has changed without reading its bytes or occupying a worker thread.
   */
  async getDataRevision(userId: number, app: string): Promise<{ rev: number; updatedAt: number } | null> {
    const row = await this.one<{ rev: number; updated_at: number }>(
      this.pool,
      'SELECT rev, updated_at FROM app_data WHERE user_id = $1 AND app = $2',
      [userId, app],
      'copy-revision',
    );
    return row ? { rev: row.rev, updatedAt: row.updated_at } : null;
  }

  /**
   * Goes through the worker threads and their own connections, so it cannot take part in a
   * transaction of this store. App ids with U+0000 are answered with null by the worker.
   */
  getDataStored(userId: number, app: string): Promise<CloudCopyStored | null> {
    return this.copies.read(userId, app);
  }

  async listApps(userId: number): Promise<AppEntry[]> {
    const rows = await this.pool.query<{ app: string; name: string; updated_at: number; device: string }>(
      'SELECT app, name, updated_at, device FROM app_data WHERE user_id = $1 ORDER BY updated_at DESC, app',
      [userId],
    );
    return rows.rows.map((row) => ({
      app: row.app,
      name: row.name,
      updatedAt: row.updated_at,
      device: row.device,
    }));
  }

  /**
   * Adds the current copies and the kept versions. SUM over no rows is NULL, and NULL plus a
   * number is NULL, so each half needs its own COALESCE: a 300-byte copy without versions gives
   * 300 + 0.
   */
  async storedBytes(userId: number): Promise<number> {
    const row = await this.one<{ bytes: string }>(
      this.pool,
      `SELECT COALESCE((SELECT SUM(octet_length(data)) FROM app_data WHERE user_id = $1), 0)
       + COALESCE((SELECT SUM(octet_length(data)) FROM versions WHERE user_id = $1), 0) AS bytes`,
      [userId],
    );
    return Number(row?.bytes ?? 0);
  }

  /** The current copy's revision, locked until the transaction ends so no other writer can pass the same check. */
  private async lockCopy(tx: pg.PoolClient, userId: number, app: string): Promise<CopyMeta | undefined> {
    // Without a row FOR UPDATE locks nothing, so an undefined result gives no protection against
    // another first upload; callers then rely on insertFirstCopy or an equivalent insert.
    return this.one<CopyMeta>(
      tx,
      'SELECT rev, updated_at, device FROM app_data WHERE user_id = $1 AND app = $2 FOR UPDATE',
      [userId, app],
    );
  }

  /**
   * Creates the first copy unless a concurrent first upload already did; an existing row cannot be
   * locked before it exists, so the unique key decides which of two first uploads wins.
   */
  private async insertFirstCopy(
    tx: pg.PoolClient,
    values: [number, string, string, number, number, string, Buffer],
  ): Promise<boolean> {
    // If another transaction has inserted the same key but not yet committed, PostgreSQL waits for
    // it: a commit there gives 0 here, a rollback lets this insert go through.
    const inserted = await this.changes(
      tx,
      `INSERT INTO app_data (user_id, app, name, rev, updated_at, device, data) VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (user_id, app) DO NOTHING`,
      values,
    );
    return inserted === 1;
  }

  /** Keeps the current copy as a version; `trimVersions` then drops what is over the limit. */
  private async keepCurrent(
    tx: pg.PoolClient,
    userId: number,
    app: string,
    reason: VersionReason,
    now: number,
  ) {
    // Reads the row as it stands, so it must run before the copy is overwritten and while the copy
    // is locked. The bytes go from table to table without passing through this process.
    await tx.query(
      `INSERT INTO versions (user_id, app, reason, rev, updated_at, device, kept_at, data)
       SELECT user_id, app, $1, rev, updated_at, device, $2, data FROM app_data WHERE user_id = $3 AND app = $4`,
      [reason, now, userId, app],
    );
  }

  /**
   * Keeps the newest MAX_VERSIONS by time kept, with the id deciding between equal times: the same
   * order listVersions shows, so the entries dropped are those at the end of that list.
   */
  private async trimVersions(tx: pg.PoolClient, userId: number, app: string) {
    await tx.query(
      `DELETE FROM versions WHERE user_id = $1 AND app = $2 AND id NOT IN
       (SELECT id FROM versions WHERE user_id = $1 AND app = $2 ORDER BY kept_at DESC, id DESC LIMIT $3)`,
      [userId, app, MAX_VERSIONS],
    );
  }

  /**
   * Adds before trimming, so the new version counts towards the limit. restoreVersion calls the
   * two steps separately because it needs the old versions in between.
   */
  private async keep(tx: pg.PoolClient, userId: number, app: string, reason: VersionReason, now: number) {
    await this.keepCurrent(tx, userId, app, reason, now);
    await this.trimVersions(tx, userId, app);
  }

  /**
   * Stores an upload if it builds on the current revision. baseRev is the revision the device
   * started from, 0 for none; on a mismatch nothing is written and the current revision is
   * returned, so that the device can react. `force` skips that comparison but still goes through
   * reasonBeforeWrite.
   */
  async putData(input: PutDataInput): Promise<WriteResult> {
    const { userId, app, now, packed } = input;
    return inTransaction(this.pool, async (tx): Promise<WriteResult> => {
      let current = await this.lockCopy(tx, userId, app);
      if (!current) {
        if (!input.force && input.baseRev !== 0) return { ok: false, rev: 0, updatedAt: 0 };
        // At least 1, because an updatedAt of 0 is what the conflict answer above uses for "no
        // copy".
        const updatedAt = Math.max(now, 1);
        if (await this.insertFirstCopy(tx, [userId, app, input.name, 1, updatedAt, input.device, packed]))
          return { ok: true, rev: 1, updatedAt };
        // Another first upload won. Its row can now be locked and treated as an ordinary current
        // copy: an unforced upload with baseRev 0 then fails the comparison below, while a forced
        // one replaces the winner's data.
        current = await this.lockCopy(tx, userId, app);
        if (!current) throw new Error('The cloud copy vanished during an upload.');
      }
      if (!input.force && input.baseRev !== current.rev)
        return { ok: false, rev: current.rev, updatedAt: current.updated_at };
      // MAX without GROUP BY returns one row even when there are no versions; kept_at is null in
      // that case.
      const newest = await this.one<{ kept_at: number | null }>(
        tx,
        'SELECT MAX(kept_at) AS kept_at FROM versions WHERE user_id = $1 AND app = $2',
        [userId, app],
      );
      const reason = reasonBeforeWrite({
        force: input.force,
        device: input.device,
        current,
        newestKeptAt: newest?.kept_at ?? null,
        now,
      });
      // Has to come before the UPDATE, which would otherwise leave the new data to be kept instead
      // of the old. Without a reason the old data is overwritten and no version is made.
      if (reason) await this.keep(tx, userId, app, reason, now);
      const rev = current.rev + 1;
      // Strictly later than the previous time, even when this instance's clock is behind: with
      // updated_at 5000 and now 4800 the result is 5001.
      const updatedAt = Math.max(now, current.updated_at + 1);
      await tx.query(
        `UPDATE app_data SET name = $1, rev = $2, updated_at = $3, device = $4, data = $5
         WHERE user_id = $6 AND app = $7`,
        [input.name, rev, updatedAt, input.device, packed, userId, app],
      );
      return { ok: true, rev, updatedAt };
    });
  }

  /**
   * Ordered by when a version was kept, while the updatedAt returned is the time its content was
   * last written, so the times shown need not match the order.
   */
  async listVersions(userId: number, app: string): Promise<Version[]> {
    const rows = await this.pool.query<{
      id: number;
      updated_at: number;
      reason: VersionReason;
      device: string;
    }>(
      `SELECT id, updated_at, reason, device FROM versions WHERE user_id = $1 AND app = $2
       ORDER BY kept_at DESC, id DESC`,
      [userId, app],
    );
    return rows.rows.map((row) => ({
      id: row.id,
      updatedAt: row.updated_at,
      reason: row.reason,
      device: row.device,
    }));
  }

  async restoreVersion(
    userId: number,
    app: string,
    versionId: number,
    baseRev: number,
    device: string,
    now: number,
  ): Promise<RestoreResult> {
    // The version's bytes are copied inside the database: they never travel to this process and back.
    // Every write of the copy, and so every trim of its versions, first locks the copy's row, so a
    // version found under that lock is still there when it is copied.
    const versionFound = async (tx: pg.PoolClient): Promise<boolean> =>
      (await this.one<{ found: number }>(
        tx,
        'SELECT 1 AS found FROM versions WHERE id = $1 AND user_id = $2 AND app = $3',
        [versionId, userId, app],
      )) !== undefined;
    return inTransaction(this.pool, async (tx): Promise<RestoreResult> => {
      // From here on, holding this lock keeps uploads and other restores of the same copy waiting
      // until the transaction ends.
      let current = await this.lockCopy(tx, userId, app);
      if (!current) {
        // A missing version is reported before a revision conflict, here as well as below, so the
        // caller is not asked to retry with a newer revision for something that is gone.
        if (!(await versionFound(tx))) return { ok: false, missing: true };
        if (baseRev !== 0) return { ok: false, rev: 0, updatedAt: 0 };
        const updatedAt = Math.max(now, 1);
        // Versions do not store the app's name, so the new copy takes the app id as its name. Zero
        // rows means that an upload created the copy in the meantime.
        const inserted = await this.changes(
          tx,
          `INSERT INTO app_data (user_id, app, name, rev, updated_at, device, data)
           SELECT user_id, app, app, 1, $1, $2, data FROM versions WHERE id = $3 AND user_id = $4 AND app = $5
           ON CONFLICT (user_id, app) DO NOTHING`,
          [updatedAt, device, versionId, userId, app],
        );
        if (inserted === 1) return { ok: true, rev: 1, updatedAt };
        // The restore then continues like one over an existing copy, where a baseRev of 0 no
        // longer matches and is returned as a conflict.
        current = await this.lockCopy(tx, userId, app);
        if (!current) throw new Error('The cloud copy vanished during a restore.');
      }
      // Also repeats the check for the path above, whose first lookup was made without a lock: the
      // winning writer may have trimmed the version since.
      if (!(await versionFound(tx))) return { ok: false, missing: true };
      if (baseRev !== current.rev) return { ok: false, rev: current.rev, updatedAt: current.updated_at };
      const rev = current.rev + 1;
      const updatedAt = Math.max(now, current.updated_at + 1);
      // The copy is kept before it is replaced, and the versions trimmed only after: the one restored
      // may be the oldest.
      await this.keepCurrent(tx, userId, app, 'before-restore', now);
      // The name is left as it is. The subquery needs the version to be present still, as a
      // missing one would yield NULL for the data.
      await tx.query(
        `UPDATE app_data SET rev = $1, updated_at = $2, device = $3,
         data = (SELECT data FROM versions WHERE id = $4 AND user_id = $5 AND app = $6)
         WHERE user_id = $5 AND app = $6`,
        [rev, updatedAt, device, versionId, userId, app],
      );
      await this.trimVersions(tx, userId, app);
      return { ok: true, rev, updatedAt };
    });
  }

  /**
   * Earlier tokens of the user are removed together with adding the new one, so asking again makes
   * older reset links useless. The caller passes a hash, and only that is stored.
   */
  async createReset(userId: number, tokenHash: Buffer, expiresAt: number): Promise<void> {
    await inTransaction(this.pool, async (tx) => {
      await tx.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
      await tx.query('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
        tokenHash,
        userId,
        expiresAt,
      ]);
    });
  }

  /**
   * Looks a token up without using it, for instance before a new password is asked for. The answer
   * can be outdated a moment later, so useReset checks the same conditions again. A token expiring
   * exactly at `now` no longer counts.
   */
  async resetUser(tokenHash: Buffer, now: number): Promise<User | null> {
    const row = await this.one<{ user_id: number }>(
      this.pool,
      'SELECT user_id FROM password_resets WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2',
      [tokenHash, now],
    );
    return row ? this.userById(row.user_id) : null;
  }

  async useReset(tokenHash: Buffer, passwordHash: string, now: number): Promise<User | null> {
    // Only the id leaves the transaction. userById runs on another connection of the pool and
    // would not see the new password before the commit.
    const userId = await inTransaction(this.pool, async (tx): Promise<number | null> => {
      // Marking the token used is the check: of two instances using it at once, one updates the row.
      const row = await this.one<{ user_id: number }>(
        tx,
        `UPDATE password_resets SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1
         RETURNING user_id`,
        [now, tokenHash],
      );
      if (!row) return null;
      await this.setPasswordClearing(tx, row.user_id, passwordHash);
      // No session is spared, unlike in changePassword: whoever resets a password is not signed
      // in.
      await tx.query('DELETE FROM sessions WHERE user_id = $1', [row.user_id]);
      // Removes the row just marked as used along with any others, so the mark matters only to a
      // transaction waiting for that row.
      await tx.query('DELETE FROM password_resets WHERE user_id = $1', [row.user_id]);
      return row.user_id;
    });
    return userId === null ? null : this.userById(userId);
  }

  /**
   * A null enabledAt means that setup was started but not confirmed; callers must not treat such a
   * record as an active second factor.
   */
  async getTotp(userId: number): Promise<TotpRecord | null> {
    const row = await this.one<{
      secret: string;
      enabled_at: number | null;
      last_step: number;
      created_at: number;
      backup_salt: string;
    }>(
      this.pool,
      'SELECT secret, enabled_at, last_step, created_at, backup_salt FROM totp WHERE user_id = $1',
      [userId],
    );
    if (!row) return null;
    return {
      secret: row.secret,
      enabledAt: row.enabled_at,
      lastStep: row.last_step,
      createdAt: row.created_at,
      backupSalt: row.backup_salt,
    };
  }

  /**
   * Starting again replaces a secret that was not confirmed yet and resets last_step, which
   * belonged to the old secret. If the second factor is already enabled, the WHERE clause leaves
   * it untouched and the call ends without an error.
   */
  async startTotp(userId: number, sealedSecret: string, now: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO totp (user_id, secret, created_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO UPDATE SET secret = excluded.secret, created_at = excluded.created_at, last_step = 0
       WHERE totp.enabled_at IS NULL`,
      [userId, sealedSecret, now],
    );
  }

  async enableTotp(
    userId: number,
    step: number,
    backupSalt: string,
    backupHashes: Buffer[],
    now: number,
  ): Promise<boolean> {
    // The update comes first because it is the gate: it matches only a setup still waiting, so of
    // two confirmations at once just one goes on to replace the backup codes. False means there
    // was no setup or it was already enabled.
    return inTransaction(this.pool, async (tx): Promise<boolean> => {
      const enabled = await this.changes(
        tx,
        'UPDATE totp SET enabled_at = $1, last_step = $2, backup_salt = $3 WHERE user_id = $4 AND enabled_at IS NULL',
        [now, step, backupSalt, userId],
      );
      if (enabled !== 1) return false;
      await tx.query('DELETE FROM backup_codes WHERE user_id = $1', [userId]);
      // unnest turns the array into one row per hash, so a single statement stores the whole set.
      if (backupHashes.length > 0)
        await tx.query('INSERT INTO backup_codes (user_id, hash) SELECT $1, unnest($2::bytea[])', [
          userId,
          backupHashes,
        ]);
      return true;
    });
  }

  // The step is compared and moved in one statement: a code replayed on another instance finds it used.
  async advanceTotpStep(userId: number, step: number): Promise<boolean> {
    // With last_step 100, step 101 is accepted and stored; a second 101, or an older 100, changes
    // no row and returns false. A setup not yet enabled is refused too.
    return (
      (await this.changes(
        this.pool,
        'UPDATE totp SET last_step = $1 WHERE user_id = $2 AND enabled_at IS NOT NULL AND last_step < $1',
        [step, userId],
      )) === 1
    );
  }

  /**
   * Used codes are marked instead of deleted. The test for an unset used_at is part of the update,
   * so two requests with the same code cannot both succeed.
   */
  async useBackupCode(userId: number, hash: Buffer, now: number): Promise<boolean> {
    return (
      (await this.changes(
        this.pool,
        'UPDATE backup_codes SET used_at = $1 WHERE user_id = $2 AND hash = $3 AND used_at IS NULL',
        [now, userId, hash],
      )) === 1
    );
  }

  /**
   * COUNT is a BIGINT, which arrives as a number thanks to the parser set in createPool.
   */
  async unusedBackupCodes(userId: number): Promise<number> {
    const row = await this.one<{ n: number }>(
      this.pool,
      'SELECT COUNT(*) AS n FROM backup_codes WHERE user_id = $1 AND used_at IS NULL',
      [userId],
    );
    return row?.n ?? 0;
  }

  /**
   * Both deletes succeed or fail together, so no backup codes are left behind for a later setup.
   */
  async disableTotp(userId: number): Promise<void> {
    await inTransaction(this.pool, async (tx) => {
      await tx.query('DELETE FROM totp WHERE user_id = $1', [userId]);
      await tx.query('DELETE FROM backup_codes WHERE user_id = $1', [userId]);
    });
  }

  /**
   * The old photo is deleted and a new row added, under the id given, so photoById finds nothing
   * under the former id any more. A failed insert also undoes the delete.
   */
  async setPhoto(userId: number, photo: Photo, now: number): Promise<void> {
    await inTransaction(this.pool, async (tx) => {
      await tx.query('DELETE FROM photos WHERE user_id = $1', [userId]);
      await tx.query(
        'INSERT INTO photos (id, user_id, mime, bytes, created_at) VALUES ($1, $2, $3, $4, $5)',
        [photo.id, userId, photo.mime, photo.bytes, now],
      );
    });
  }

  async removePhoto(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM photos WHERE user_id = $1', [userId]);
  }

  /**
   * Looks up by id alone, without asking whose photo it is, so whether the requester may see it
   * has to be decided by the caller.
   */
  async photoById(id: string): Promise<Photo | null> {
    if (holdsNul(id)) return null;
    const row = await this.one<Photo>(this.pool, 'SELECT id, mime, bytes FROM photos WHERE id = $1', [id]);
    return row ?? null;
  }

  async getFeed(userId: number, app: string): Promise<Feed | null> {
    if (holdsNul(app)) return null;
    const row = await this.one<FeedRow>(
      this.pool,
      `SELECT ${FEED_COLUMNS} FROM feeds f WHERE f.user_id = $1 AND f.app = $2`,
      [userId, app],
    );
    return row ? toFeed(row) : null;
  }

  /**
   * If the feed exists already it is left unchanged and returned, so the result may carry other
   * tokens than those in `input`. Callers must go by the returned feed.
   */
  async createFeed(input: NewFeed): Promise<Feed> {
    await this.pool.query(
      `INSERT INTO feeds (${NEW_FEED_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       ON CONFLICT (user_id, app) DO NOTHING`,
      newFeedValues(input),
    );
    const feed = await this.getFeed(input.userId, input.app);
    // DO NOTHING returns no row for an existing feed, hence the separate read, between which and
    // the insert the feed can be deleted.
    if (!feed) throw new Error('The feed vanished as it was turned on.');
    return feed;
  }

  /**
   * Hash and sealed form belong to the same token and are replaced in one statement. The old token
   * stops matching in feedByToken at once; null means there is no such feed.
   */
  async rotateFeed(
    userId: number,
    app: string,
    tokenHash: Buffer,
    tokenSealed: string,
  ): Promise<Feed | null> {
    await this.pool.query(
      'UPDATE feeds SET token_hash = $1, token_sealed = $2 WHERE user_id = $3 AND app = $4',
      [tokenHash, tokenSealed, userId, app],
    );
    return this.getFeed(userId, app);
  }

  async deleteFeed(userId: number, app: string): Promise<boolean> {
    return (
      (await this.changes(this.pool, 'DELETE FROM feeds WHERE user_id = $1 AND app = $2', [userId, app])) ===
      1
    );
  }

  /**
   * Turning mail off also empties the stored reminders, and turning it on does not bring them
   * back: they return with the next publishFeed.
   */
  async setFeedEmail(userId: number, app: string, on: boolean, timeZone: string): Promise<Feed | null> {
    await this.pool.query(
      `UPDATE feeds SET email = $1, time_zone = $2, reminders = CASE WHEN $1 THEN reminders ELSE '[]' END
       WHERE user_id = $3 AND app = $4`,
      [on, timeZone, userId, app],
    );
    return this.getFeed(userId, app);
  }

  /**
   * Updates an existing feed and never creates one, so false means it was not turned on. Reminders
   * are stored only while mail is on, judged by the stored `email` column and not by the input.
   */
  async publishFeed(input: FeedPublish): Promise<boolean> {
    const changed = await this.changes(
      this.pool,
      `UPDATE feeds SET name = $1, ics = $2, etag = $3, published_at = $4, time_zone = $5,
       reminders = CASE WHEN email THEN $6 ELSE '[]' END WHERE user_id = $7 AND app = $8`,
      [
        input.name,
        input.ics,
        input.etag,
        input.now,
        input.timeZone,
        JSON.stringify(input.reminders),
        input.userId,
        input.app,
      ],
    );
    return changed === 1;
  }

  async feedByToken(tokenHash: Buffer): Promise<{ ics: string; etag: string } | null> {
    const row = await this.one<{ ics: string; etag: string }>(
      this.pool,
      'SELECT ics, etag FROM feeds WHERE token_hash = $1',
      [tokenHash],
    );
    return row ?? null;
  }

  /**
   * The hash alone identifies the feed, so no session is needed. Repeating it still matches the
   * row and returns true again.
   */
  async unsubscribeFeed(unsubHash: Buffer): Promise<boolean> {
    return (
      (await this.changes(
        this.pool,
        "UPDATE feeds SET email = FALSE, reminders = '[]' WHERE unsub_hash = $1",
        [unsubHash],
      )) === 1
    );
  }

  async mailingFeeds(): Promise<MailingFeed[]> {
    const rows = await this.pool.query<FeedRow & { address: string; reminders: string }>(MAILING_SELECT);
    return rows.rows.map(toMailingFeed);
  }

  // The comparison and the write are one statement: of several instances, one updates the row.
  async claimReminderDay(userId: number, app: string, day: string, previous: string): Promise<boolean> {
    // `previous` is the day the caller read before. The first instance replaces it; another one
    // with the same value no longer finds it and gets false, so it must not send. A feed whose
    // mail was turned off in the meantime cannot be claimed either.
    return (
      (await this.changes(
        this.pool,
        'UPDATE feeds SET sent_day = $1 WHERE user_id = $2 AND app = $3 AND email AND sent_day = $4',
        [day, userId, app, previous],
      )) === 1
    );
  }

  /**
   * Takes a claim back so that the day can be claimed again. It changes the row only while it
   * still holds the claimed day, leaving a later claim alone.
   */
  async releaseReminderDay(userId: number, app: string, day: string, previous: string): Promise<void> {
    await this.pool.query(
      'UPDATE feeds SET sent_day = $1 WHERE user_id = $2 AND app = $3 AND sent_day = $4',
      [previous, userId, app, day],
    );
  }

  async purgeExpired(now: number): Promise<void> {
    await inTransaction(this.pool, async (tx) => {
      await tx.query('DELETE FROM password_resets WHERE expires_at <= $1 OR used_at IS NOT NULL', [now]);
      // Only setups never confirmed are removed; an enabled second factor stays whatever its age.
      await tx.query('DELETE FROM totp WHERE enabled_at IS NULL AND created_at <= $1', [now - DAY_MS]);
      // Both conditions must hold, so a row with a reservation still running stays until that is
      // over, and finishAttempt can find it.
      await tx.query('DELETE FROM sign_in_attempts WHERE last_failed_at <= $1 AND check_until <= $2', [
        now - DAY_MS,
        now,
      ]);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first wait, so a second call returns immediately, even while the first is
    // still closing.
    this.closed = true;
    // The readers have connections of their own and do not depend on the pool, so both can end at
    // the same time.
    await Promise.all([this.copies.close(), this.pool.end()]);
  }
}
