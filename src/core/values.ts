const GROUPED_COMMA_DECIMAL = /^-?\d{1,3}(\.\d{3})+,\d+$/;
// One comma before one or two digits, or before four or more (1,0834: no thousands group has four).
const COMMA_DECIMAL = /^-?\d+,(?:\d{1,2}|\d{4,})$/;
const PLAIN = /^-?\d*\.?\d+$/;

// No number anyone types is this long; longer texts are not worth running the patterns over.
const MAX_NUMBER_TEXT = 64;

/**
 * Reads a number typed in any common national form; not-a-number when it cannot. Only numbers and
 * texts are read: converting anything else to text could run code of the value's own (or throw).
 */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : NaN;
  if (typeof v !== 'string' || v.length > MAX_NUMBER_TEXT) return NaN;
  let s = v.trim().replace(/[\s'\u00a0\u202f]/g, '');
  if (!s) return NaN;
  if (GROUPED_COMMA_DECIMAL.test(s)) s = s.replace(/\./g, '').replace(',', '.');
  else if (COMMA_DECIMAL.test(s)) s = s.replace(',', '.');
  else s = s.replace(/,/g, '');
  if (!PLAIN.test(s)) return NaN;
  const n = Number(s);
  // Adding 0 turns -0 into 0, so "-0" is stored and shown as 0.
  return Number.isFinite(n) ? n + 0 : NaN;
}

export function round2(n: number): number {
  const r = Math.round(n * 100) / 100;
  // Beyond about 1e306 the scaling overflows; such numbers have no cents to round.
  return Number.isFinite(r) ? r : n;
}

/**
 * Rounds to a whole number with halves going up (2.5 gives 3, -2.5 gives -2): the one rounding of
 * every whole percentage shown. The small margin absorbs binary fractions, so that a share of
 * 29 / 200 (14.499999999999998 after × 100) rounds to 15 like the 14.5 it stands for.
 */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

// Ids issued during the current millisecond: a batch made at once (an import replacing thousands
// of unreadable ids) would otherwise meet a repeated random part now and then, and a repeated id
// counts as the same record.
let issuedAt = 0;
const issued = new Set<string>();

export function uid(prefix = 'i'): string {
  const now = Date.now();
  if (now !== issuedAt) {
    issuedAt = now;
    issued.clear();
  }
  let id: string;
  do {
    let rand = '';
    for (let i = 0; i < 5; i++) rand += Math.floor(Math.random() * 36).toString(36);
    id = `${prefix}_${now.toString(36)}${rand}`;
  } while (issued.has(id));
  issued.add(id);
  return id;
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

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// The platform's own check where there is one: every stored text passes through here at start-up.
const nativeWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/** False for a text holding half of a surrogate pair, which no encoder can write out faithfully. */
export function wellFormed(s: string): boolean {
  return nativeWellFormed ? nativeWellFormed.call(s) : !LONE_SURROGATE.test(s);
}

/**
 * A stored value as text: well-formed texts as they are, numbers and flags written out, anything
 * else (including a text with a lone surrogate) empty.
 */
export function text(v: unknown): string {
  if (typeof v === 'string') return wellFormed(v) ? v : '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The first n characters of s, one fewer when the cut would split a surrogate pair. */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  const c = s.charCodeAt(n - 1);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? n - 1 : n);
}

/** Trims, cuts to n characters, and trims the cut end so that reading the value again changes nothing. */
export function cutTrim(v: unknown, n: number): string {
  return trimCut(text(v), n);
}

function trimCut(s: string, n: number): string {
  return cut(s.trim(), n).trimEnd();
}

// Bidirectional embeddings, overrides and isolates can make a name display as something else.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS = new RegExp(BIDI_CONTROL.source, 'g');

/** A text without bidirectional controls. */
export function noBidi(s: string): string {
  // Testing first spares the copy for the many texts that hold none.
  return BIDI_CONTROL.test(s) ? s.replace(BIDI_CONTROLS, '') : s;
}

/** A name read from stored data: as text, without bidirectional controls, trimmed and cut to n. */
export function nameText(v: unknown, n: number): string {
  return trimCut(noBidi(text(v)), n);
}

// Line breaks and other control characters in an identifier would break the lines of the files it is written to.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Whether a stored value can serve as an identifier: a non-empty well-formed text without control characters. */
export function isIdText(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && wellFormed(v) && !CONTROL.test(v);
}

/** A stored identifier cut to n, or a new one when it cannot serve as one. */
export function idText(v: unknown, prefix: string, n = 60): string {
  return isIdText(v) ? cut(v, n) : uid(prefix);
}

/** Whether a text may be used as a key of a plain record without reaching a built-in member. */
export function safeKey(k: string): boolean {
  return !(k in Object.prototype);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}
