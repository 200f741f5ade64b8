import {
  addDays,
  allCats,
  cut,
  cutTrim,
  NOTICES,
  REMINDS,
  round2,
  S,
  safeUrl,
  today,
  uid,
  USAGE,
  validCur,
} from '../core';
import type { Item, Member } from '../core';

import type { Draft } from './draft';
import type { CheckedDraft } from './formCheck';
import { addPriceEntry } from './priceEntries';

function clampShare(n: number): number {
  return Number.isFinite(n) ? Math.min(20, Math.max(1, Math.floor(n))) : 1;
}

/** Members by name: a known name (any letter case) keeps its member, a new one owes from today on. */
export function membersFor(item: Item, names: readonly string[]): Member[] {
  const yesterday = addDays(today(), -1);
  return names.map((name) => {
    const known = item.members.find((m) => m.name.toLowerCase() === name.toLowerCase());
    return known ? { ...known, name } : { id: uid('m'), name, settled: yesterday };
  });
}

/**
 * Writes a checked draft into an item. Status, savings, the review flag, the creation date and earlier
 * price entries are never touched. Returns whether the next date changed.
 */
export function writeDraft(item: Item, d: Draft, v: CheckedDraft, isNew: boolean): boolean {
  const amount = round2(v.amount);
  if (!isNew && item.amount !== amount && !d.variable) addPriceEntry(item, today(), item.amount);
  const nextChanged = item.next !== d.next;
  item.name = cut(v.name, 60);
  item.kind = d.kind;
  item.cat = allCats().some((c) => c.id === d.cat) ? d.cat : 'other';
  item.amount = amount;
  item.cur = validCur(d.cur) ? d.cur : S.settings.base;
  item.cycle = d.cycle;
  item.every = d.cycle === 'custom' ? Math.min(999, v.every) : 1;
  item.unit = d.unit;
  item.next = d.next;
  if (isNew || nextChanged) item.day = Math.min(31, Number(d.next.slice(8, 10))) || item.day;
  item.auto = d.auto;
  item.trial = d.kind === 'sub' && d.trial;
  item.variable = d.kind === 'bill' && d.variable;
  item.total = d.kind === 'emi' && v.total >= 1 ? v.total : 0;
  item.paid = item.total > 0 ? v.paid : 0;
  item.remind = REMINDS.some((r) => r.days === d.remind) ? d.remind : S.settings.remindDefault;
  item.notes = cut(d.notes, 1000);
  item.method = cutTrim(d.method, 40);
  item.usage = USAGE.find((u) => u.key === d.usage)?.key ?? '';
  item.share = clampShare(d.share);
  item.notice = d.kind !== 'emi' && NOTICES.some((n) => n.days === d.notice) ? d.notice : -1;
  item.url = safeUrl(d.url);
  item.howCancel = cut(d.howCancel, 1000);
  item.members = membersFor(item, v.names);
  if (item.members.length) item.share = item.members.length + 1;
  return nextChanged;
}
