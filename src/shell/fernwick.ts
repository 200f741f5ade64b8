import { KEY, readsAsDocument, removeLocalCopies, S } from '../core';

import { currentPalette } from './theme';

/** The parts of the Account SDK's global object the app uses; any of them may be missing. */
interface AccountSDK {
  init?: (options: Record<string, unknown>) => unknown;
  open?: (view?: string, data?: unknown) => unknown;
  close?: () => unknown;
  mountButton?: (element: HTMLElement, options?: Record<string, unknown>) => unknown;
  syncNow?: () => unknown;
  request?: (method: string, path: string, body?: unknown) => unknown;
  signedIn?: unknown;
  on?: (event: string, listener: (value: unknown) => void) => unknown;
  quietly?: (run: () => void) => unknown;
}

/** The Account SDK when its module has loaded, else none. */
export function sdk(): AccountSDK | null {
  try {
    const f = (globalThis as { Fernwick?: unknown }).Fernwick;
    return f !== null && (typeof f === 'object' || typeof f === 'function') ? f : null;
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return null;
  }
}

/**
 * Whether the document holds anything the user made. A first start writes settings of its own (the
 * currency and reminder choice of the first steps among them); what only the user enters counts.
 */
function holdsUserData(): boolean {
  const t = S.settings;
  return (
    S.items.length > 0 ||
    S.payments.length > 0 ||
    t.name !== '' ||
    t.payday !== 0 ||
    t.customCats.length > 0 ||
    Object.keys(t.rates).length > 0 ||
    Object.keys(t.budgets).length > 0
  );
}

/**
 * Starts the SDK with this app's identity and its one synced key. `downloaded` runs when the SDK has
 * written a copy from the account into the store, before the restart; `settle` stores the changes
 * the app holds back, before the SDK decides what is unsent. Any failure is swallowed: the tracker
 * works the same without an account.
 */
export function connectAccount(
  onChange: () => void,
  restart: () => void,
  downloaded: () => void,
  settle: () => void,
): void {
  const f = sdk();
  if (!f) return;
  try {
    f.init?.({
      app: 'kestrow',
      name: 'Kestrow',
      accent: '#ff4d6a',
      keys: [KEY],
      onRestore: restart,
      hasData: holdsUserData,
      settle,
      // Called with nothing when the synced data was removed from this phone (signing out): the
      // copies kept beside the document go with it.
      importExtra: (extra: unknown) => {
        if (extra === undefined) removeLocalCopies();
      },
      // A cloud copy whose document cannot be read is refused, so this phone's data stays.
      readable: (key: string, text: string) => key !== KEY || readsAsDocument(text),
      // The account sheet wears the app's palette, also when it differs from the phone's.
      theme: currentPalette,
    });
    const slot = document.getElementById('fwSlot');
    if (slot) f.mountButton?.(slot);
    f.on?.('change', () => onChange());
    f.on?.('restore', () => downloaded());
  } catch {
    // The account features stay off; the app runs alone.
  }
}

/** Whether the SDK is present and holds a session; a throwing SDK counts as signed out. */
export function accountSignedIn(): boolean {
  try {
    return sdk()?.signedIn === true;
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return false;
  }
}

/** Listens to an SDK event when the SDK offers events; without the SDK nothing happens. */
export function onAccount(event: string, listener: (value: unknown) => void): void {
  try {
    sdk()?.on?.(event, listener);
  } catch {
    // A broken SDK sends no events; the app runs alone.
  }
}

/**
 * A signed-in call to the account service through the SDK. Fails with an Error whose message is
 * the service's sentence (and `status`, when the service answered), or "Sign in first." when
 * the SDK is missing or signed out.
 */
export async function accountRequest(
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const request = sdk()?.request;
  if (typeof request !== 'function') throw new Error('Sign in first.');
  const reply: unknown = await request(method, path, body);
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
}

/**
 * Runs work whose writes hold only what every phone computes alike for itself (the day's
 * roll-forward), so the SDK keeps them on this phone instead of counting them as a change to sync.
 */
export function asDeviceWork(run: () => void): void {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    run();
  };
  try {
    sdk()?.quietly?.(once);
  } catch {
    // An SDK that fails here still leaves the work to do, below.
  }
  once();
}

export function openAccount(): void {
  try {
    sdk()?.open?.();
  } catch {
    // Without a working SDK there is no account sheet to show.
  }
}

export function closeAccount(): void {
  try {
    sdk()?.close?.();
  } catch {
    // Nothing to close.
  }
}

/**
 * Runs the SDK's immediate sync when it offers one; resolves true or false with its outcome, or
 * null when there was no sync to run (or it failed before starting).
 */
export async function syncAccount(): Promise<boolean | null> {
  const f = sdk();
  if (!f || typeof f.syncNow !== 'function') return null;
  let run: unknown;
  try {
    run = f.syncNow();
  } catch {
    // The account script threw before its sync started: there was no sync to run.
    return null;
  }
  try {
    await run;
    return true;
  } catch {
    // The sync itself failed (offline, refused): the caller tells the user.
    return false;
  }
}
