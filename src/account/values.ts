/*
 * Coerces values of unknown shape, such as service replies and stored records, into plain strings,
 * numbers and records. A value of the wrong type gives a neutral default instead of an exception,
 * so callers can read fields unchecked.
 */
import type { Rec } from './types';

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for markup, attribute values included. */
export function esc(value: unknown): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESC[c] ?? c);
}

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRec(value: unknown): Rec {
  return isRec(value) ? value : {};
}

export function str(value: unknown, max = 500): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** A finite number, else 0. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A service time: milliseconds as a number, or a date text. */
export function time(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value) {
    const t = Date.parse(value);
    return Number.isFinite(t) ? t : 0;
  }
  return 0;
}

export const HEX = /^#[0-9a-f]{6}$/i;

export function hex(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX.test(value) ? value : fallback;
}

export function errorMessage(error: unknown): string {
  // Anything thrown that is not an Error gives an empty text, which lets callers put their own
  // fallback behind `||`.
  return error instanceof Error ? error.message : '';
}
