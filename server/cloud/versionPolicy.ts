import type { VersionReason } from '../storage/store.js';

/** Earlier copies kept per user and app. */
export const MAX_VERSIONS = 10;

/**
 * An "auto" copy is kept at most once an hour: frequent small uploads from one phone would
 * otherwise push every useful copy out of the ten slots within minutes.
 */
export const AUTO_VERSION_INTERVAL_MS = 60 * 60 * 1000;

export interface WriteContext {
  force: boolean;
  device: string;
  current: { device: string } | null;
  /** When the newest kept copy of this app was kept, or null when there is none. */
  newestKeptAt: number | null;
  now: number;
}

/** Which copy, if any, to keep of the current cloud data before an accepted upload replaces it. */
export function reasonBeforeWrite(ctx: WriteContext): VersionReason | null {
  if (ctx.current === null) return null;
  // A forced upload replaces a copy its sender chose not to take; an upload from another
  // device replaces work this device never saw. Both keep what they replace.
  if (ctx.force || ctx.current.device !== ctx.device) return 'before-overwrite';
  if (ctx.newestKeptAt === null || ctx.now - ctx.newestKeptAt >= AUTO_VERSION_INTERVAL_MS) return 'auto';
  return null;
}

/** The app's display name, taken from the device text "{device} · {app name}" the client sends. */
export function appNameFrom(device: string, app: string): string {
  const cut = device.lastIndexOf(' · ');
  const name = cut >= 0 ? device.slice(cut + 3).trim() : '';
  if (name !== '' && name.length <= 60) return name;
  return app.charAt(0).toUpperCase() + app.slice(1);
}
