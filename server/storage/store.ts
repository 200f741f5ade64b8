/** Engine-neutral storage interface: routes and services depend on this file only, never on an engine. */

export type VersionReason = 'auto' | 'before-overwrite' | 'before-restore';

export interface User {
  id: number;
  email: string;
  name: string;
  color: string;
  avatar: string;
  avatarArt: string;
  /** Random id of the profile photo, or empty. */
  photoId: string;
  passwordHash: string;
  createdAt: number;
  deleteAt: number | null;
}

export interface NewUser {
  email: string;
  name: string;
  color: string;
  passwordHash: string;
  createdAt: number;
}

export interface ProfilePatch {
  name?: string;
  color?: string;
  avatar?: string;
  avatarArt?: string;
}

/** Web sessions belong to the account pages' cookie, api sessions to bearer tokens; neither opens the other. */
export type SessionKind = 'api' | 'web';

export interface Session {
  id: string;
  userId: number;
  kind: SessionKind;
  device: string;
  country: string;
  createdAt: number;
  lastUsed: number;
}

export interface NewSession {
  id: string;
  userId: number;
  kind: SessionKind;
  tokenHash: Buffer;
  device: string;
  country: string;
  createdAt: number;
}

/** A cloud copy with its snapshot in stored form (cloud/codec.ts): the text checked at upload, deflated. */
export interface CloudCopyStored {
  rev: number;
  updatedAt: number;
  device: string;
  stored: Buffer;
}

export interface AppEntry {
  app: string;
  name: string;
  updatedAt: number;
  device: string;
}

export interface Version {
  id: number;
  updatedAt: number;
  reason: VersionReason;
  device: string;
}

export interface PutDataInput {
  userId: number;
  app: string;
  name: string;
  baseRev: number;
  force: boolean;
  device: string;
  /** The snapshot document as stored (cloud/codec), made from the validated upload. */
  packed: Buffer;
  now: number;
}

export type WriteResult =
  { ok: true; rev: number; updatedAt: number } | { ok: false; rev: number; updatedAt: number };

export type RestoreResult = WriteResult | { ok: false; missing: true };

export interface TotpRecord {
  /** Sealed secret (see security/secretBox). */
  secret: string;
  enabledAt: number | null;
  lastStep: number;
  createdAt: number;
  backupSalt: string;
}

/** Failed attempts of one address; all zero when it has none. */
export interface AttemptState {
  failures: number;
  lastFailedAt: number;
  /** Until when a check in flight holds the address (0: none). */
  checkUntil: number;
}

export type AttemptOutcome = 'passed' | 'failed' | 'unchecked';

export interface Photo {
  id: string;
  mime: string;
  bytes: Buffer;
}

/** One reminder of a day, as the app words it. */
export interface FeedReminder {
  /** The local date it is for, YYYY-MM-DD. */
  d: string;
  title: string;
  text: string;
}

/** A private calendar subscription (and its reminder emails) of one account and app. */
export interface Feed {
  userId: number;
  app: string;
  name: string;
  /** The address token and the unsubscribe token, sealed (see security/secretBox). */
  tokenSealed: string;
  unsubSealed: string;
  email: boolean;
  timeZone: string;
  publishedAt: number;
  /** The account's local date of the last reminder email, or empty. */
  sentDay: string;
}

export interface NewFeed {
  userId: number;
  app: string;
  name: string;
  tokenHash: Buffer;
  tokenSealed: string;
  unsubHash: Buffer;
  unsubSealed: string;
  timeZone: string;
  now: number;
}

export interface FeedPublish {
  userId: number;
  app: string;
  name: string;
  ics: string;
  etag: string;
  /** Kept only while reminder emails are on. */
  reminders: FeedReminder[];
  timeZone: string;
  now: number;
}

/** A feed whose owner gets reminder emails, with what a mail needs. */
export interface MailingFeed extends Feed {
  address: string;
  reminders: FeedReminder[];
}

export interface Store {
  createUser(input: NewUser): Promise<User | null>;
  userById(id: number): Promise<User | null>;
  userByEmail(email: string): Promise<User | null>;
  updateProfile(userId: number, patch: ProfilePatch): Promise<User | null>;
  /** Replaces the password hash without touching sessions (used to upgrade hashing parameters). */
  rehashPassword(userId: number, passwordHash: string): Promise<void>;
  /** Sets a new password, clears failed attempts and ends every session except `keepSessionId` (all when null). */
  changePassword(userId: number, passwordHash: string, keepSessionId: string | null): Promise<void>;

  attemptState(email: string): Promise<AttemptState>;
  /**
   * Counts one failed attempt for the address ahead of its check and marks the check in flight
   * until `checkUntil`, in one conditional write: only while the record is still `seen` and no other
   * check is in flight. False when another request got there first.
   */
  reserveAttempt(email: string, seen: AttemptState, now: number, checkUntil: number): Promise<boolean>;
  /**
   * Ends the check that holds `checkUntil`: "failed" keeps the attempt counted, "passed" clears the
   * address's record, "unchecked" puts back `seen`.
   */
  finishAttempt(
    email: string,
    checkUntil: number,
    outcome: AttemptOutcome,
    seen: AttemptState,
  ): Promise<void>;
  /**
   * Counts a reset mail to the account unless `max` were counted since `windowStart`; a window that
   * began earlier starts afresh at `now`. False when the mail must not be sent.
   */
  claimResetMail(userId: number, windowStart: number, max: number, now: number): Promise<boolean>;
  setDeleteAt(userId: number, deleteAt: number | null): Promise<User | null>;
  deleteUser(userId: number): Promise<void>;
  /** Deletes every account whose scheduled deletion is due; returns how many. */
  purgeDueDeletions(now: number): Promise<number>;

  createSession(input: NewSession): Promise<void>;
  sessionByTokenHash(tokenHash: Buffer): Promise<{ session: Session; user: User } | null>;
  touchSession(sessionId: string, at: number, country: string): Promise<void>;
  listSessions(userId: number): Promise<Session[]>;
  deleteSession(userId: number, sessionId: string): Promise<boolean>;
  deleteOtherSessions(userId: number, keepSessionId: string): Promise<void>;
  /** Ends sessions unused since `usedBefore` or opened before `openedBefore`. */
  dropStaleSessions(usedBefore: number, openedBefore: number): Promise<void>;

  /** The copy's revision and time alone, or none when there is no copy. */
  getDataRevision(userId: number, app: string): Promise<{ rev: number; updatedAt: number } | null>;
  /** The copy with its snapshot as stored, sent to clients without parsing it. */
  getDataStored(userId: number, app: string): Promise<CloudCopyStored | null>;
  listApps(userId: number): Promise<AppEntry[]>;
  /** Bytes the account's cloud copies and kept versions take, as stored. */
  storedBytes(userId: number): Promise<number>;
  putData(input: PutDataInput): Promise<WriteResult>;
  listVersions(userId: number, app: string): Promise<Version[]>;
  restoreVersion(
    userId: number,
    app: string,
    versionId: number,
    baseRev: number,
    device: string,
    now: number,
  ): Promise<RestoreResult>;

  /** Stores a reset token and drops the user's earlier ones. */
  createReset(userId: number, tokenHash: Buffer, expiresAt: number): Promise<void>;
  resetUser(tokenHash: Buffer, now: number): Promise<User | null>;
  /** Uses a reset token once: sets the password, clears failed attempts and ends every session. Returns the user, or null for a bad token. */
  useReset(tokenHash: Buffer, passwordHash: string, now: number): Promise<User | null>;

  getTotp(userId: number): Promise<TotpRecord | null>;
  startTotp(userId: number, sealedSecret: string, now: number): Promise<void>;
  enableTotp(
    userId: number,
    step: number,
    backupSalt: string,
    backupHashes: Buffer[],
    now: number,
  ): Promise<boolean>;
  /** Accepts a TOTP step only when it is later than every step used before. */
  advanceTotpStep(userId: number, step: number): Promise<boolean>;
  useBackupCode(userId: number, hash: Buffer, now: number): Promise<boolean>;
  unusedBackupCodes(userId: number): Promise<number>;
  disableTotp(userId: number): Promise<void>;

  setPhoto(userId: number, photo: Photo, now: number): Promise<void>;
  removePhoto(userId: number): Promise<void>;
  photoById(id: string): Promise<Photo | null>;

  getFeed(userId: number, app: string): Promise<Feed | null>;
  /** Turns the feed on, or leaves one that is on as it is; returns the feed in force. */
  createFeed(input: NewFeed): Promise<Feed>;
  /** Gives the feed a new address token; the old one stops working with this write. */
  rotateFeed(userId: number, app: string, tokenHash: Buffer, tokenSealed: string): Promise<Feed | null>;
  /** Removes the feed with its text, reminders and tokens. */
  deleteFeed(userId: number, app: string): Promise<boolean>;
  /** Turns reminder emails on or off; turning them off drops the stored reminders. */
  setFeedEmail(userId: number, app: string, on: boolean, timeZone: string): Promise<Feed | null>;
  /** Stores a new feed text (and reminders, while emails are on); false when the feed is off. */
  publishFeed(input: FeedPublish): Promise<boolean>;
  feedByToken(tokenHash: Buffer): Promise<{ ics: string; etag: string } | null>;
  /** Turns reminder emails off for the unsubscribe token; false for an unknown token. */
  unsubscribeFeed(unsubHash: Buffer): Promise<boolean>;
  /** Every feed with reminder emails on and at least one reminder stored. */
  mailingFeeds(): Promise<MailingFeed[]>;
  /**
   * Claims the reminder email of `day` in one conditional update: of several instances, exactly
   * one gets true. Only a feed whose emails are still on and whose last day is `previous` is claimed.
   */
  claimReminderDay(userId: number, app: string, day: string, previous: string): Promise<boolean>;
  /** Gives a claimed day back after the mail could not be sent, so a later run tries again. */
  releaseReminderDay(userId: number, app: string, day: string, previous: string): Promise<void>;

  /** Drops expired reset tokens, abandoned two-step setups and attempt records a day old. */
  purgeExpired(now: number): Promise<void>;
  close(): Promise<void>;
}
