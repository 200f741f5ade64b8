/*
 * Downloads the user's profile picture, turns it into a data URL and hands it to the photo cache.
 * The buttons are then repainted, and the profile's badge too if that view is showing. A path that
 * is already cached ends the call before any request.
 */
import { paintButtons } from './button';
import { net } from './config';
import { cachePhoto, isPhotoData, photo } from './photocache';
import { currentView, sheetBody, watchPhotos } from './sheet';
import { avatarHTML, pictureOf } from './avatar';
import { st } from './session';
import type { User } from './types';

export const PHOTO_MAX = 300_000;

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** Fetches the user's profile photo once into the cache; any failure leaves the picture as it was. */
export async function loadPhoto(user: User | null): Promise<void> {
  try {
    if (!user?.photo || photo.path === user.photo || typeof FileReader === 'undefined') return;
    const path = user.photo;
    const res = await fetch(net.base + path, { credentials: 'omit', cache: 'no-store' });
    if (!res.ok) return;
    // A missing header gives Number(null), which is 0 and passes, so the size is checked again on
    // the blob itself.
    const length = Number(res.headers.get('content-length'));
    if (length > PHOTO_MAX) return;
    const blob = await res.blob();
    if (blob.size > PHOTO_MAX) return;
    const data = await dataUrl(blob);
    if (!isPhotoData(data)) return;
    cachePhoto(path, data);
    paintButtons();
    if (currentView() === 'profile') {
      const badge = sheetBody()?.querySelector<HTMLElement>('.fwk-badge[data-fw="face"]');
      if (badge) {
        // Reads st.user again instead of the argument, because the user may have changed while the
        // photo was loading.
        badge.innerHTML = avatarHTML(pictureOf(st.user), 84);
        watchPhotos(badge);
      }
    }
  } catch {
    // The picture simply stays as it was.
  }
}
