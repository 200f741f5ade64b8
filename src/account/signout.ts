import { paintButtons } from './button';
import { emit } from './events';
import { clearPhotoCache } from './photocache';
import { replaceSession } from './session';

export function signedOut(): void {
  replaceSession(null, null, false);
  clearPhotoCache();
  emit('change', null);
  paintButtons();
}
