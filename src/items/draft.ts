import { addDays, cut, CYCLES, S, today, UNITS, USAGE } from '../core';
import type { Cycle, Item, Kind, Unit } from '../core';

import type { CatalogueEntry } from './catalogue';

/**
 * The editable copy of an item behind the add/edit form. Text fields hold exactly what was typed;
 * numbers are read only when saving.
 */
export type Draft = {
  id: string;
  name: string;
  kind: Kind;
  cat: string;
  amount: string;
  cur: string;
  cycle: Cycle;
  every: string;
  unit: Unit;
  next: string;
  auto: boolean;
  trial: boolean;
  variable: boolean;
  total: string;
  paid: string;
  remind: number;
  notes: string;
  review: boolean;
  method: string;
  usage: string;
  share: number;
  notice: number;
  url: string;
  howCancel: string;
  memberNames: string;
  /** Where the draft is kept when the form closes unsaved; empty for a copy, which is never kept. */
  _key: string;
  /** The signature of the draft as the form opened. */
  _sig: string;
  _restored: boolean;
  _saved: boolean;
};

export type DraftField = Exclude<keyof Draft, '_key' | '_sig' | '_restored' | '_saved'>;

/** The draft's fields in their fixed order: the signature depends on it. */
export const DRAFT_FIELDS: readonly DraftField[] = [
  'id',
  'name',
  'kind',
  'cat',
  'amount',
  'cur',
  'cycle',
  'every',
  'unit',
  'next',
  'auto',
  'trial',
  'variable',
  'total',
  'paid',
  'remind',
  'notes',
  'review',
  'method',
  'usage',
  'share',
  'notice',
  'url',
  'howCancel',
  'memberNames',
];

export function blankDraft(): Draft {
  return {
    id: '',
    name: '',
    kind: 'sub',
    cat: 'stream',
    amount: '',
    cur: S.settings.base,
    cycle: 'monthly',
    every: '1',
    unit: 'month',
    next: addDays(today(), 1),
    auto: true,
    trial: false,
    variable: false,
    total: '',
    paid: '',
    remind: S.settings.remindDefault,
    notes: '',
    review: false,
    method: '',
    usage: '',
    share: 1,
    notice: -1,
    url: '',
    howCancel: '',
    memberNames: '',
    _key: '',
    _sig: '',
    _restored: false,
    _saved: false,
  };
}

export function draftOf(item: Item | null | undefined): Draft {
  if (!item) return blankDraft();
  const counted = item.total > 0;
  return {
    ...blankDraft(),
    id: item.id,
    name: item.name,
    kind: item.kind,
    cat: item.cat,
    amount: String(item.amount),
    cur: item.cur,
    cycle: item.cycle,
    every: String(item.every),
    unit: item.unit,
    next: item.next,
    auto: item.auto,
    trial: item.trial,
    variable: item.variable,
    total: counted ? String(item.total) : '',
    paid: counted ? String(item.paid) : '',
    remind: item.remind,
    notes: item.notes,
    review: item.review,
    method: item.method,
    usage: item.usage,
    share: item.share || 1,
    notice: item.notice,
    url: item.url,
    howCancel: item.howCancel,
    memberNames: item.members.map((m) => m.name).join(', '),
  };
}

/** The draft's fields without its markers, in their fixed order: equal values give equal signatures. */
export function draftSig(d: Draft): string {
  return JSON.stringify(DRAFT_FIELDS.map((f) => d[f]));
}

/** Writes a catalogue entry into a draft; the price and every other field stay as they were. */
export function applyPreset(d: Draft, entry: CatalogueEntry): void {
  d.name = entry.name;
  d.cat = entry.cat;
  d.kind = entry.kind;
  d.cycle = entry.cycle;
  d.variable = entry.varies;
  d.auto = entry.kind === 'sub';
  if (entry.kind !== 'sub') d.trial = false;
}

/** The type buttons: flags and a still-default category follow the new kind. */
export function setKind(d: Draft, kind: Kind): void {
  d.kind = kind;
  if (kind !== 'sub') d.trial = false;
  if (kind !== 'bill') d.variable = false;
  d.auto = kind === 'sub';
  if (d.cat === 'stream') {
    if (kind === 'emi') d.cat = 'loan';
    else if (kind === 'bill') d.cat = 'utility';
  }
}

export type ToggleField = 'auto' | 'trial' | 'variable';

export function isToggleField(v: unknown): v is ToggleField {
  return v === 'auto' || v === 'trial' || v === 'variable';
}

export function toggle(d: Draft, key: ToggleField): void {
  d[key] = !d[key];
  if (key === 'variable' && d.variable) d.auto = false;
}

/** A copy of an item: no id, the name marked as a copy, and for an EMI no instalments paid yet. */
export function copyDraft(item: Item): Draft {
  const d = draftOf(item);
  d.id = '';
  d.name = cut(`${item.name} (copy)`, 60);
  if (item.kind === 'emi') d.paid = '';
  return d;
}

type TextField =
  | 'name'
  | 'amount'
  | 'every'
  | 'next'
  | 'total'
  | 'paid'
  | 'notes'
  | 'method'
  | 'memberNames'
  | 'url'
  | 'howCancel';

const TEXT_FIELDS: readonly TextField[] = [
  'name',
  'amount',
  'every',
  'next',
  'total',
  'paid',
  'notes',
  'method',
  'memberNames',
  'url',
  'howCancel',
];

/** Stores a field's value as the form's control gives it; false when the field or value is not one of ours. */
export function writeField(d: Draft, field: string, value: string): boolean {
  const text = TEXT_FIELDS.find((f) => f === field);
  if (text) {
    d[text] = value;
    return true;
  }
  switch (field) {
    case 'cycle': {
      const c = CYCLES.find((x) => x.key === value);
      if (c) d.cycle = c.key;
      return Boolean(c);
    }
    case 'unit': {
      const u = UNITS.find((x) => x.key === value);
      if (u) d.unit = u.key;
      return Boolean(u);
    }
    case 'cat':
      d.cat = value;
      return true;
    case 'usage':
      d.usage = USAGE.some((x) => x.key === value) ? value : '';
      return true;
    case 'remind':
    case 'share':
    case 'notice': {
      const n = Number(value);
      if (!Number.isFinite(n) || value === '') return false;
      d[field] = n;
      return true;
    }
  }
  return false;
}
