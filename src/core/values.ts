const GROUPED_COMMA_DECIMAL = /^-?\d{1,3}(\.\d{3})+,\d+$/;
const COMMA_DECIMAL = /^-?\d+,\d{1,2}$/;
const PLAIN = /^-?\d*\.?\d+$/;

/** Reads a number typed in any common national form; not-a-number when it cannot. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  let s = String(v ?? '')
    .trim()
    .replace(/[\s'\u00a0\u202f]/g, '');
  if (!s) return NaN;
  if (GROUPED_COMMA_DECIMAL.test(s)) s = s.replace(/\./g, '').replace(',', '.');
  else if (COMMA_DECIMAL.test(s)) s = s.replace(',', '.');
  else s = s.replace(/,/g, '');
  if (!PLAIN.test(s)) return NaN;
  const n = Number(s);
  return Number.isFinite(n) ? n : NaN;
}

export function round2(n: number): number {
  const r = Math.round(n * 100) / 100;
  // Beyond about 1e306 the scaling overflows; such numbers have no cents to round.
  return Number.isFinite(r) ? r : n;
}

export function uid(prefix = 'i'): string {
  let rand = '';
  for (let i = 0; i < 5; i++) rand += Math.floor(Math.random() * 36).toString(36);
  return `${prefix}_${Date.now().toString(36)}${rand}`;
}

export function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export function esc(v: unknown): string {
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A stored value as text: texts as they are, numbers and flags written out, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Trims, cuts to n characters, and trims the cut end so that reading the value again changes nothing. */
export function cutTrim(v: unknown, n: number): string {
  return text(v).trim().slice(0, n).trimEnd();
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}
