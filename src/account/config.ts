import type { Options } from './types';
import { hex } from './values';

// Filled in by the SDK build; empty means the server that serves the page.
declare const __FW_API__: string;
declare const __FW_FALLBACK__: string;

export const DEFAULT_ACCENT = '#0a84ff';

export interface Config extends Omit<Options, 'app' | 'name' | 'keys' | 'accent' | 'autoButton'> {
  app: string;
  name: string;
  keys: string[];
  accent: string;
  autoButton: boolean;
}

export const cfg: Config = { app: 'app', name: 'App', keys: [], accent: DEFAULT_ACCENT, autoButton: false };

const HOOKS = [
  'exportExtra',
  'importExtra',
  'onRestore',
  'merge',
  'badges',
  'progress',
  'hasData',
  'settle',
  'readable',
  'theme',
] as const;

/** Copies the given options member by member, keeping defaults for anything unusable. */
export function configure(options: unknown): void {
  const o = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
  if (typeof o.app === 'string' && /^[a-z0-9][a-z0-9_-]{0,63}$/i.test(o.app)) cfg.app = o.app;
  if (typeof o.name === 'string' && o.name.trim()) cfg.name = o.name.trim().slice(0, 60);
  if (Array.isArray(o.keys)) cfg.keys = o.keys.filter((k): k is string => typeof k === 'string' && k !== '');
  if (o.accent !== undefined) cfg.accent = hex(o.accent, cfg.accent);
  if (o.autoButton !== undefined) cfg.autoButton = o.autoButton === true;
  for (const name of HOOKS) {
    const hook = o[name];
    if (typeof hook === 'function') Object.assign(cfg, { [name]: hook });
  }
  if (cfg.keys.length === 0) cfg.keys = [cfg.app + '.'];
}

function trimSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function overrideApi(): string | null {
  const value = (globalThis as { FERNWICK_API?: unknown }).FERNWICK_API;
  return typeof value === 'string' && value !== '' ? value : null;
}

function pageOrigin(): string {
  const loc = globalThis.location;
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : '';
}

/** The base address and fallback host; the base moves to the fallback once that one answers. */
export const net = { base: '', fallback: '', privacy: '' };

export function initNet(): void {
  const built = typeof __FW_API__ === 'string' ? __FW_API__ : '';
  const fallback = typeof __FW_FALLBACK__ === 'string' ? __FW_FALLBACK__ : '';
  net.base = trimSlash(overrideApi() ?? (built || pageOrigin()));
  net.fallback = trimSlash(fallback);
  net.privacy = net.base + '/privacy';
}

/** Whether the host app set FERNWICK_API at this moment. */
export function apiOverridden(): boolean {
  return overrideApi() !== null;
}

/** The account web page, optionally at a section. */
export function portal(section?: string): string {
  return net.base + '/account' + (section ? '#' + encodeURIComponent(section) : '');
}

/** Marks an element of the SDK with the host's palette when the host names one. */
export function applyHostTheme(el: HTMLElement): void {
  let theme: unknown;
  try {
    theme = cfg.theme?.();
  } catch {
    // A failing host hook leaves the phone's setting in charge.
    theme = undefined;
  }
  if (theme === 'dark' || theme === 'light') el.dataset.fwkTheme = theme;
  else delete el.dataset.fwkTheme;
}
