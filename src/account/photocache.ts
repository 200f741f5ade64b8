/*
 * Holds one profile photo, in memory as the shared object photo and in storage under PHOTO_KEY.
 * Path and data are set together, so the path tells which picture the data belongs to.
 */
import { PHOTO_KEY } from './session';
import { readJson, removeItem, setItem } from './store';
import { isRec } from './values';

/**
 * Anchored at both ends, so a value with a quote, space or angle bracket does not match.
 */
const PHOTO_DATA = /^data:image\/(webp|png|jpeg);base64,[A-Za-z0-9+/=]+$/;

export function isPhotoData(value: unknown): value is string {
  return typeof value === 'string' && PHOTO_DATA.test(value);
}

export const photo = { path: '', data: '' };

export function readPhotoCache(): void {
  const rec = readJson(PHOTO_KEY);
  if (isRec(rec) && typeof rec.path === 'string' && isPhotoData(rec.data)) {
    photo.path = rec.path;
    photo.data = rec.data;
  }
}

export function cachePhoto(path: string, data: string): void {
  photo.path = path;
  photo.data = data;
  setItem(PHOTO_KEY, JSON.stringify({ path, data }));
}

/** Forgets the photo in memory only, when it fails to display. */
export function forgetPhoto(): void {
  photo.path = '';
  photo.data = '';
}

export function clearPhotoCache(): void {
  forgetPhoto();
  removeItem(PHOTO_KEY);
}
