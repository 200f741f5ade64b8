/*
 * Rebuilds items and payments from values of unknown shape, one named field at a time, so unknown
 * fields are left behind. normItem accepts whatever it is given and fills gaps with defaults,
 * while normPayment returns null when the date or the amount cannot be read. Both take defaults
 * from S.settings, so the settings have to be in place before records are read. The helpers for
 * numbers, prices, members and references each repair one kind of field.
 */
import { catExists } from './categories';
import { validCur } from './currency';
import { partsOf, realISO, today } from './dates';
import { S } from './state';
import type { Item, Member, Payment, PriceChange } from './types';
import {
  clamp,
  cut,
  cutTrim,
  idText,
  isIdText,
  isRecord,
  nameText,
  noBidi,
  num,
  round2,
  text,
} from './values';
import { CYCLES, isDays, isKey, KINDS, NOTICES, REMINDS, UNITS, USAGE } from './vocab';

/**
 * Typed as a set of unknown so that has() accepts an unchecked value. A Set compares without
 * conversion, so only these exact strings pass.
 */
const STATUSES: ReadonlySet<unknown> = new Set<Item['status']>(['active', 'paused', 'cancelled', 'ended']);

function isStatus(v: unknown): v is Item['status'] {
  return STATUSES.has(v);
}

/** A whole number read with `num`: missing (or `zeroAs` for 0) becomes the fallback, then clamped. */
function whole(v: unknown, fallback: number, lo: number, hi: number, zeroAs?: number): number {
  let n = num(v);
  // This has to come before the clamp, since NaN would pass through Math.floor unchanged.
  if (Number.isNaN(n)) n = fallback;
  else if (n === 0 && zeroAs !== undefined) n = zeroAs;
  // The zero test above sees the number before it is floored. For day, 0 takes the fallback day,
  // but 0.5 floors to 0 and is then raised to 1.
  return clamp(Math.floor(n), lo, hi);
}

function normPrices(v: unknown): PriceChange[] {
  if (!Array.isArray(v) || !v.length) return [];
  const out: PriceChange[] = [];
  for (const p of v as unknown[]) {
    if (!isRecord(p) || !realISO(p.d)) continue;
    const a = num(p.a);
    if (Number.isFinite(a)) out.push({ d: p.d, a });
  }
  // Nothing is sorted here: "last" means last in the input, so the list has to arrive oldest
  // first.
  return out.slice(-20);
}

function normMembers(v: unknown): Member[] {
  if (!Array.isArray(v) || !v.length) return [];
  // Filtering comes before the cut to 19, so blank or broken entries take no place from real
  // members.
  return v
    .filter((m): m is Record<string, unknown> => isRecord(m) && nameText(m.name, 30) !== '')
    .slice(0, 19)
    .map((m) => ({
      id: idText(m.id, 'm'),
      name: nameText(m.name, 30),
      settled: realISO(m.settled) ? m.settled : '',
    }));
}

export function normItem(input: unknown): Item {
  const o = isRecord(input) ? input : {};
  const settings = S.settings;
  const kind = isKey(KINDS, o.kind) ? o.kind : 'sub';
  const total = whole(o.total, 0, 0, Infinity);
  // Total and kind must be settled first, because together they decide the cap: an EMI of 12 holds
  // paid at 12, otherwise there is no upper limit.
  const paid = whole(o.paid, 0, 0, kind === 'emi' && total > 0 ? total : Infinity);
  const next = realISO(o.next) ? o.next : today();
  const status = isStatus(o.status) ? o.status : 'active';
  const members = normMembers(o.members);
  const cat = typeof o.cat === 'string' ? o.cat : 'other';
  const saved = num(o.saved);
  // Taken from the repaired next date, so a missing or zero day agrees with the date the item
  // really gets.
  const nextDay = partsOf(next)[2];
  // The order of the fields is part of the result and is tested. Adding 0 to remind and notice
  // turns -0 into 0. With members, share is their number plus one and the stored share is ignored.
  return {
    id: idText(o.id, 'i'),
    name: nameText(o.name, 60) || 'Untitled',
    kind,
    cat: catExists(cat) ? cat : 'other',
    amount: Math.max(0, round2(num(o.amount) || 0)),
    cur: validCur(o.cur) ? o.cur : settings.base,
    cycle: isKey(CYCLES, o.cycle) ? o.cycle : 'monthly',
    every: whole(o.every, 1, 1, 999, 1),
    unit: isKey(UNITS, o.unit) ? o.unit : 'month',
    next,
    status,
    statusAt: status !== 'active' && realISO(o.statusAt) ? o.statusAt : '',
    auto: 'auto' in o ? Boolean(o.auto) : o.kind !== 'bill' && o.kind !== 'emi',
    trial: Boolean(o.trial),
    variable: Boolean(o.variable),
    review: Boolean(o.review),
    total,
    paid,
    remind: isDays(REMINDS, o.remind) ? o.remind + 0 : settings.remindDefault,
    notes: cut(text(o.notes), 1000),
    method: nameText(o.method, 40),
    usage: isKey(USAGE, o.usage) ? o.usage : '',
    saved: Number.isNaN(saved) ? 0 : Math.max(0, saved),
    created: realISO(o.created) ? o.created : today(),
    share: members.length ? members.length + 1 : whole(o.share, 1, 1, 20),
    prices: normPrices(o.prices),
    notice: isDays(NOTICES, o.notice) ? o.notice + 0 : -1,
    url: safeUrl(o.url),
    howCancel: cut(text(o.howCancel), 1000),
    members,
    day: whole(o.day, nextDay, 1, 31, nextDay),
  };
}

/** The item a payment names, cut as item ids are cut; empty (unknown) when it could not be an id. */
function itemRef(v: unknown): string {
  const id = text(v);
  // The whole text is tested before the cut, so a bad character past the 60th still empties the
  // reference.
  return isIdText(id) ? cut(id, 60) : '';
}

export function normPayment(input: unknown): Payment | null {
  if (!isRecord(input) || !realISO(input.d)) return null;
  const amt = num(input.amt);
  // Zero is a valid amount and negative ones become 0 below. Only an amount that gives no finite
  // number rejects the payment.
  if (!Number.isFinite(amt)) return null;
  return {
    id: idText(input.id, 'p'),
    item: itemRef(input.item),
    name: cut(noBidi(text(input.name)), 60),
    d: input.d,
    amt: Math.max(0, round2(amt)),
    cur: validCur(input.cur) ? input.cur : S.settings.base,
    auto: Boolean(input.auto),
  };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+\.[^\s"'<>]+$/i;

/** A web address that is safe to open, or the empty text. */
export function safeUrl(u: unknown): string {
  // Trimming first keeps outer spaces from using up the 300 characters.
  const s = text(u).trim().slice(0, 300);
  if (!s) return '';
  // An existing scheme is left alone, so mailto: or javascript: reaches the next test as it is and
  // fails there.
  const full = SCHEME.test(s) ? s : `https://${s}`;
  return WEB_ADDRESS.test(full) ? full : '';
}

export function splitNames(v: unknown): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of text(v).split(/[,;\r\n]+/)) {
    const name = cutTrim(piece, 30);
    // The key is made after the cut, so two names that differ only past the 30th character count
    // as one.
    const key = name.toLowerCase();
    if (name && !seen.has(key)) {
      seen.add(key);
      out.push(name);
    }
  }
  return out;
}
