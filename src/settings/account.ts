/** How the account row and card read the Account SDK, whatever state it is in. */
export type AccountView =
  | { kind: 'none' }
  | { kind: 'out' }
  | { kind: 'in'; name: string; email: string; color: string; avatar: string; initial: string };

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

function field(user: Record<string, unknown>, key: string): string {
  const v = user[key];
  return typeof v === 'string' ? v.trim() : '';
}

function global(): Record<string, unknown> | null {
  const f = (globalThis as { Fernwick?: unknown }).Fernwick;
  return f !== null && typeof f === 'object' ? (f as Record<string, unknown>) : null;
}

/**
 * The SDK's sign-in state and user, read defensively: the SDK may be missing, may be another
 * version, or may throw from its getters. A throwing SDK counts as missing.
 */
export function accountView(): AccountView {
  try {
    const f = global();
    if (!f) return { kind: 'none' };
    const raw = f.user;
    const user = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
    if (!user && f.signedIn !== true) return { kind: 'out' };
    const name = user ? field(user, 'name') : '';
    const email = user ? field(user, 'email') : '';
    const color = user ? field(user, 'color') : '';
    return {
      kind: 'in',
      name,
      email,
      color: HEX_COLOR.test(color) ? color : '',
      avatar: user ? field(user, 'avatar').slice(0, 8) : '',
      initial: (name || email).charAt(0).toUpperCase() || '?',
    };
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return { kind: 'none' };
  }
}

/** Whether the SDK offers an immediate sync. */
export function canSyncNow(): boolean {
  try {
    return typeof global()?.syncNow === 'function';
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return false;
  }
}
