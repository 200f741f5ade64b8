/*
 * Turns a user record into the HTML of a picture, and lists the emoji and colours on offer.
 * `pictureOf` flattens the user, null included, into plain strings; `avatarHTML` then takes the
 * first usable source and ends with `initialHTML`, which needs no picture at all. Names and emoji
 * are escaped before they enter the markup.
 */
import { artOf, avatarSvg } from './art';
import { cfg, DEFAULT_ACCENT } from './config';
import { inkOn } from './contrast';
import { photo } from './photocache';
import type { User } from './types';
import { initialOf } from './user';
import { esc, hex } from './values';

export const EMOJI = [
  '😀',
  '😎',
  '🦊',
  '🐼',
  '🦁',
  '🐯',
  '🐨',
  '🐸',
  '🦄',
  '🐙',
  '🌸',
  '🌙',
  '⭐',
  '🔥',
  '⚡',
  '🌊',
  '🍀',
  '🍉',
  '🎧',
  '🎨',
  '🚀',
  '⚽',
  '📚',
  '💎',
];

export const PALETTE = [
  '#0a84ff',
  '#5e5ce6',
  '#bf5af2',
  '#ff375f',
  '#ff9f0a',
  '#ffd60a',
  '#30d158',
  '#64d2ff',
  '#8e8e93',
];

/** Badge and button background: the colour at 80 % opacity fading into the full colour. */
export function gradient(color?: string): string {
  // The `cc` suffix makes an eight-digit colour, `#0a84ff` becoming `#0a84ffcc`, so `c` must have
  // exactly six digits.
  const c = hex(color, DEFAULT_ACCENT);
  return `linear-gradient(160deg, ${c}cc, ${c})`;
}

export interface Picture {
  name: string;
  email: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
}

export function pictureOf(user: User | null): Picture {
  return {
    name: user?.name ?? '',
    email: user?.email ?? '',
    color: user?.color ?? '',
    avatar: user?.avatar ?? '',
    avatar_art: user?.avatar_art ?? '',
    photo: user?.photo ?? '',
  };
}

export function initialHTML(p: Picture, size: number): string {
  const ink = inkOn(p.color || cfg.accent);
  return `<span class="fwk-initial" style="font-size:${Math.round(size * 0.42)}px;color:${ink}">${esc(initialOf(p.name, p.email))}</span>`;
}

/** The user's picture: photo, then illustration, then emoji, then the initial. */
export function avatarHTML(p: Picture, size = 84): string {
  // The cached path must match, or a user whose photo changed would still see the previous one.
  if (p.photo && photo.path === p.photo && photo.data) {
    const initial = esc(initialOf(p.name, p.email));
    return `<img class="fwk-photo" src="${esc(photo.data)}" alt="" width="${size}" height="${size}" data-initial="${initial}">`;
  }
  // Asks `artOf` first, since `avatarSvg` returns an empty string for an unknown key and the emoji
  // would never be reached.
  if (artOf(p.avatar_art)) return avatarSvg(p.avatar_art, p.color || cfg.accent, size);
  if (p.avatar)
    return `<span class="fwk-emoji" style="font-size:${Math.round(size * 0.5)}px">${esc(p.avatar)}</span>`;
  return initialHTML(p, size);
}
