import type { User } from './types';
import { isRec, str } from './values';

/** Rebuilds a user record from whatever the service or the store holds; null when it is no record. */
export function normUser(value: unknown): User | null {
  if (!isRec(value)) return null;
  const photo = str(value.photo, 1000);
  const user: User = {
    name: str(value.name, 200),
    email: str(value.email, 320),
    username: str(value.username, 100),
    color: /^#[0-9a-f]{6}$/i.test(str(value.color)) ? str(value.color) : '',
    avatar: str(value.avatar, 16),
    avatar_art: str(value.avatar_art, 40),
    // Only a path on the service: the photo is fetched from the base address.
    photo: photo.startsWith('/') && !photo.startsWith('//') ? photo : '',
    twofa: value.twofa === true || value.twofa === 1,
  };
  const del = value.delete_at;
  if (
    (typeof del === 'number' && Number.isFinite(del) && del > 0) ||
    (typeof del === 'string' && del !== '')
  ) {
    user.delete_at = del;
  }
  return user;
}

/** The name to show: the name, else the e-mail. */
export function displayName(user: User): string {
  return user.name.trim() || user.email;
}

/** First character of the trimmed name, or of the e-mail, or "?", in upper case. */
export function initialOf(name: string, email: string): string {
  const first = Array.from(name.trim())[0] ?? Array.from(email.trim())[0];
  return first ? first.toUpperCase() : '?';
}
