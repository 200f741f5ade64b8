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
  choices: Choice[];
  edit: EditDraft | null;
}

export const FIND: FindState = { reading: null, error: '', statement: null, choices: [], edit: null };

export function resetFind(): void {
  Object.assign(FIND, { reading: null, error: '', statement: null, choices: [], edit: null });
}

export function chosenItems(): Proposal['item'][] {
  return FIND.choices.filter((c) => c.chosen).map((c) => c.proposal.item);
}
