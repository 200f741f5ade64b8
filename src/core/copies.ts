import { AUTO_KEY } from './document';
import { removeKey } from './store';
import { removeUnreadable, unreadableCopies } from './unreadable';

/**
 * Removes the copies of the user's data this phone keeps beside the document: the one made before
 * the last delete and the stored texts that could not be read.
 */
export function removeLocalCopies(): void {
  removeKey(AUTO_KEY);
  for (const copy of unreadableCopies()) removeUnreadable(copy.key);
}
