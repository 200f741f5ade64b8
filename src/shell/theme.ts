import { S } from '../core';
import type { Theme } from '../core';

export type Palette = 'dark' | 'light';

/** The palette for a theme setting; "system" follows the device, dark when it says nothing. */
export function paletteOf(theme: Theme, prefersLight: boolean | null): Palette {
  if (theme === 'system') return prefersLight ? 'light' : 'dark';
  return theme;
}

function lightQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: light)') : null;
  } catch {
    // A platform without media queries: no colour-scheme preference.
    return null;
  }
}

const THEME_COLOR: Readonly<Record<Palette, string>> = { dark: '#0b0b10', light: '#f5f5f7' };

/** The palette the app shows now. */
export function currentPalette(): Palette {
  return paletteOf(S.settings.theme, lightQuery()?.matches ?? null);
}

export function applyTheme(): void {
  const palette = currentPalette();
  const root = document.documentElement;
  if (root.dataset.theme !== palette) root.dataset.theme = palette;
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta && meta.getAttribute('content') !== THEME_COLOR[palette])
    meta.setAttribute('content', THEME_COLOR[palette]);
}

/** Follows changes of the device's colour-scheme preference while the app runs. */
export function installThemeListener(): void {
  lightQuery()?.addEventListener?.('change', applyTheme);
}
