/*
 * Turns a row of users joined with photos into the store's User. A query needs both SQL constants
 * together, because the column list uses the aliases u and p that the join text defines.
 */
import type { User } from './store.js';

// Both engines read users through the same columns and join, so one reader serves them.

export interface UserRow {
  id: number;
  email: string;
  name: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo_id: string;
  password_hash: string;
  created_at: number;
  delete_at: number | null;
}

/**
 * Without a photo the left join yields NULL for p.id; COALESCE makes it '', so photo_id is a
 * string.
 */
export const USER_COLUMNS = `u.id, u.email, u.name, u.color, u.avatar, u.avatar_art, COALESCE(p.id, '') AS photo_id,
  u.password_hash, u.created_at, u.delete_at`;
export const USER_FROM = 'users u LEFT JOIN photos p ON p.user_id = u.id';

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    color: row.color,
    avatar: row.avatar,
    avatarArt: row.avatar_art,
    photoId: row.photo_id,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    deleteAt: row.delete_at,
  };
}
