import type { Draft } from './draft';
import type { QuickResult } from './quickParse';

/** Whether a parsed line gives enough to fill the form: an amount or a name. */
export function quickUsable(r: QuickResult | null): r is QuickResult {
  return r !== null && (r.amount !== undefined || r.name !== undefined);
}

/** Writes a parsed line into the draft; only what the line said replaces what was there. */
export function fillFromQuick(d: Draft, r: QuickResult): void {
  d.kind = r.kind;
  d.cat = r.cat;
  d.auto = r.auto ?? r.kind === 'sub';
  if (r.name !== undefined) d.name = r.name;
  if (r.amount !== undefined) d.amount = String(r.amount);
  if (r.cur !== undefined) d.cur = r.cur;
  if (r.cycle !== undefined) {
    d.cycle = r.cycle;
    if (r.cycle === 'custom') {
      d.every = String(r.every ?? 1);
      d.unit = r.unit ?? 'month';
    }
  }
  if (r.next !== undefined) d.next = r.next;
  if (r.kind !== 'sub') d.trial = false;
  else if (r.trial) d.trial = true;
  if (r.kind === 'bill' && /electric|power|gas|water/.test(d.name.toLowerCase())) d.variable = true;
}
