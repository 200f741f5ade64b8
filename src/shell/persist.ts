import { onSaved, S } from '../core';

let asked = false;

/**
 * Asks the browser once per run, after the first save that holds an item, to keep the site's
 * storage under pressure instead of evicting it. Never on first load: an empty tracker has nothing
 * worth the request.
 */
export function installPersistRequest(): void {
  onSaved(() => {
    if (asked || !S.items.length) return;
    asked = true;
    const storage = (navigator as { storage?: StorageManager }).storage;
    if (!storage?.persist || !storage.persisted) return;
    storage
      .persisted()
      .then((already) => (already ? true : storage.persist()))
      // The browser may refuse to keep the data: it stays, only without that protection.
      .catch(() => false);
  });
}
