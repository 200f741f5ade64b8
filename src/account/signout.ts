import { paintButtons } from './button';
import { emit } from './events';
import { clearPhotoCache } from './photocache';
import { replaceSession } from './session';
import { currentView, sheet } from './sheet';
import type { ViewName } from './sheet';
import { toast } from './toast';

// The views that need no session; every other one shows the signed-in account.
const SIGNED_OUT_VIEWS: ReadonlySet<ViewName> = new Set(['welcome', 'register', 'login', 'twofa', 'forgot']);

export function signedOut(): void {
  replaceSession(null, null, false);
  clearPhotoCache();
  emit('change', null);
  paintButtons();
}

/**
 * The service ended the session (a sign-out of every device, a password reset elsewhere). A view of
 * the signed-in account left open would show a user who is gone and offer actions that do nothing:
 * it gives way to the welcome, with the service's word.
 */
export function sessionEnded(message: string): void {
  signedOut();
  const view = currentView();
  if (view === null || SIGNED_OUT_VIEWS.has(view)) return;
  sheet('welcome', {}, 'reset');
  toast(message);
}
