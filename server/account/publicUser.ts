import type { User } from '../storage/store.js';

export interface PublicUser {
  name: string;
  email: string;
  username: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
  twofa: boolean;
  delete_at?: number;
}

export function photoPath(photoId: string): string {
  return photoId === '' ? '' : `/photos/${photoId}`;
}

/** The user as clients see it: never a hash, a counter or an internal id. */
export function publicUser(user: User, twofa: boolean): PublicUser {
  const out: PublicUser = {
    name: user.name,
    email: user.email,
    username: '',
    color: user.color,
    avatar: user.avatar,
    avatar_art: user.avatarArt,
    photo: photoPath(user.photoId),
    twofa,
  };
  if (user.deleteAt !== null) out.delete_at = user.deleteAt;
  return out;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
