import type { Proposal, Statement } from '../core';

/** One proposal as the screen holds it: whether it is chosen, and the item as the user edited it. */
export interface Choice {
  proposal: Proposal;
  chosen: boolean;
}

/** The fields of the edit step, as typed. */
export interface EditDraft {
  index: number;
  name: string;
  amount: string;
  how: string;
  next: string;
  cat: string;
  kind: string;
  error: string;
}

/** What the find sheet shows: the first step, a read in progress, the proposals, or one being edited. */
export interface FindState {
  /** The file or "pasted text" being read, while reading. */
  reading: string | null;
  /** The last read's failure, in the reader's words. */
  error: string;
  statement: Statement | null;
  /** Read positive amounts as money out, for a card export that writes charges that way. */
  flipped: boolean;
  choices: Choice[];
  edit: EditDraft | null;
}

function fresh(): FindState {
  return { reading: null, error: '', statement: null, flipped: false, choices: [], edit: null };
}

export const FIND: FindState = fresh();

export function resetFind(): void {
  Object.assign(FIND, fresh());
}

/** Most of a statement's amounts are money in: likely a card export that writes charges as positive. */
export function mostlyIn(st: Statement): boolean {
  return st.rows.filter((r) => r.amount > 0).length > 0.6 * st.rows.length;
}

export function chosenItems(): Proposal['item'][] {
  return FIND.choices.filter((c) => c.chosen).map((c) => c.proposal.item);
}
