export type Rec = Record<string, unknown>;

export type Status = 'idle' | 'syncing' | 'ok' | 'offline' | 'error' | 'conflict';

export interface User {
  name: string;
  email: string;
  username: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
  twofa: boolean;
  delete_at?: number | string;
}

export interface Snapshot {
  v: 1;
  ls: Record<string, string>;
  at: number;
  badges?: unknown[];
  progress?: { level: number; points: number };
  extra?: unknown;
}

export interface MergeOptions {
  prefer: 'cloud' | 'local';
  first: boolean;
  app: string;
}

export type MergeHook = (local: Snapshot, cloud: unknown, options: MergeOptions) => unknown;

export interface Options {
  app?: string;
  name?: string;
  keys?: string[];
  accent?: string;
  autoButton?: boolean;
  exportExtra?: () => unknown;
  importExtra?: (extra: unknown) => unknown;
  onRestore?: () => void;
  merge?: MergeHook;
  /** Whether the synced data holds anything the user made; a device without it takes the cloud copy unasked. */
  hasData?: () => unknown;
  /** Stores the changes the app holds back (typing, a write after a frame), before the SDK decides what is unsent. */
  settle?: () => unknown;
  /** Whether a downloaded text of a synced key is one the app can read; a copy holding one it cannot is refused. */
  readable?: (key: string, text: string) => unknown;
  badges?: () => unknown;
  progress?: () => unknown;
  /** The host's palette, "dark" or "light"; anything else leaves the sheet to the phone's setting. */
  theme?: () => unknown;
}

/** The cloud copy as GET /data/{app} returns it. */
export interface CloudReply {
  rev: number;
  updated_at: number;
  device: string;
  data: unknown;
}
