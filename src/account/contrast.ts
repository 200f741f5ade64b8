// Shades of the host's accent that stay readable: the accent itself may be too light or too dark
// for text on the sheet's backgrounds or for white text on a button.
import { DEFAULT_ACCENT } from './config';
import { hex } from './values';

type RGB = [number, number, number];

function rgb(color: string): RGB {
  const c = hex(color, DEFAULT_ACCENT);
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as RGB;
}

function toHex([r, g, b]: RGB): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}

function luminance(color: string): number {
  const [r, g, b] = rgb(color).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as RGB;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function mix(color: string, toward: string, t: number): string {
  const [r1, g1, b1] = rgb(color);
  const [r2, g2, b2] = rgb(toward);
  return toHex([r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t]);
}

/** The colour, moved toward `toward` just far enough to read at 4.5:1 against `background`. */
export function readable(color: string, background: string, toward: string): string {
  for (let t = 0; t <= 1; t += 0.04) {
    const c = mix(color, toward, t);
    if (contrast(c, background) >= 4.5) return c;
  }
  return toward;
}

const INK = '#1d1d2b';

/** White or dark ink, whichever reads better on the colour. */
export function inkOn(color: string): string {
  return contrast('#ffffff', color) >= contrast(INK, color) ? '#ffffff' : INK;
}

/** The custom properties the sheet takes from the accent. */
export function accentVars(accent: string): Record<string, string> {
  return {
    '--fwk-accent': hex(accent, DEFAULT_ACCENT),
    '--fwk-fill': readable(accent, '#ffffff', '#000000'),
    '--fwk-ink-l': readable(accent, '#f2f2f7', '#000000'),
    '--fwk-ink-d': readable(accent, '#2c2c2e', '#ffffff'),
  };
}
