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

// Marks that reorder text (U+202A-U+202E, U+2066-U+2069) and the invisible direction marks: in a
// name or a device name they only serve to make one text look like another.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** A name as kept: without direction controls and surrounding spaces. */
export function cleanName(text: string): string {
  return text.replace(BIDI_CONTROLS, '').trim();
}
