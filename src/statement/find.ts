/*
 * Turns a bank statement, picked as a file or pasted, into recurring payments the user can tick,
 * correct and add to the list. Both inputs meet in readText, which has the text parsed in the
 * background and then runs the search that fills FIND.choices. FIND is the state shared by the
 * steps and the sheets, so handlers change it first and redraw afterwards. Editing works on a
 * separate draft that reaches its proposal only when it passes the checks, and S.items is touched
 * only in the final commit.
 */
import './statement.css';

import {
  findRecurring,
  KINDS,
  MAX_AMT,
  MAX_STATEMENT_BYTES,
  normItem,
  num,
  round2,
  S,
  statementText,
  today,
  validISO,
} from '../core';
import { closeSheetsNamed, commit, openPicker, openSheet, renderSheet, sheets, UI } from '../shell';

import { editSheet, findSheet } from './findSheet';
import { chosenItems, FIND, mostlyIn, resetFind } from './findState';
import type { EditDraft } from './findState';
import { HOW_OFTEN, howOf } from './howOften';
import { readInBackground } from './readBackground';

const SHEET = 'stmt';
const EDIT_SHEET = 'stmtedit';
const MAX_ITEMS = 2000;
const TOO_LARGE = 'This file is too large for a bank statement (max 5 MB).';

/**
 * Does nothing when the sheet is not open, so a read that finishes after the user closed it has
 * nothing to draw.
 */
function redraw(name = SHEET): void {
  const entry = sheets.find((s) => s.name === name);
  if (entry) renderSheet(entry);
}

export function openFind(): void {
  resetFind();
  openSheet(SHEET, findSheet);
}

export function chooseFile(): void {
  openPicker('stmtFile');
}

async function readText(text: string, name: string): Promise<void> {
  FIND.reading = name;
  FIND.error = '';
  // Drawn before the wait so the sheet can show what is being read. If the reply is a failure,
  // only the error is set: a statement read earlier and its choices stay.
  redraw();
  const reply = await readInBackground({ text, fileName: name, cur: S.settings.base });
  FIND.reading = null;
  if (!reply.ok) {
    FIND.error = reply.message;
  } else {
    FIND.statement = reply.statement;
    // A file that is mostly money in is a card export writing its charges as positive; the note
    // under the summary turns it back.
    FIND.flipped = mostlyIn(reply.statement);
    search();
  }
  redraw();
}

function search(): void {
  const rows = FIND.statement?.rows ?? [];
  // Signs are turned on copies, so the statement keeps its rows as read and flipping twice returns
  // to the start.
  const signed = FIND.flipped ? rows.map((r) => ({ ...r, amount: -r.amount })) : rows;
  // Choices are rebuilt from nothing, so ticks and edits made before a flip are lost. Proposals
  // marked as known start unticked.
  FIND.choices = findRecurring(signed, today()).map((proposal) => ({ proposal, chosen: !proposal.known }));
}

/** Reads the statement's signs the other way round and searches again. */
export function flipSigns(): void {
  if (!FIND.statement) return;
  FIND.flipped = !FIND.flipped;
  search();
  redraw();
}

export async function pickedFile(file: File): Promise<void> {
  // Checked before the file's bytes are loaded into memory.
  if (file.size > MAX_STATEMENT_BYTES) {
    FIND.error = TOO_LARGE;
    redraw();
    return;
  }
  let text: string;
  try {
    text = statementText(new Uint8Array(await file.arrayBuffer()));
  } catch {
    // The file went away or could not be decoded between picking and reading.
    FIND.error = 'Could not read that file.';
    redraw();
    return;
  }
  await readText(text, file.name);
}

export function readPasted(): void {
  const area = sheets
    .find((s) => s.name === SHEET)
    ?.el.querySelector<HTMLTextAreaElement>('[data-stmt-text]');
  const text = area?.value ?? '';
  if (!text.trim()) {
    FIND.error = 'Paste the statement text first, or choose a file.';
    redraw();
    return;
  }
  void readText(text, 'the pasted text');
}

export function setChosen(index: number, chosen: boolean): void {
  const choice = FIND.choices[index];
  if (!choice) return;
  choice.chosen = chosen;
  redraw();
}

export function startEdit(index: number): void {
  const item = FIND.choices[index]?.proposal.item;
  if (!item) return;
  // The amount is held as text so that half-typed input can stay in the draft; finishEdit turns it
  // into a number.
  FIND.edit = {
    index,
    name: item.name,
    amount: String(item.amount),
    how: howOf(item),
    next: item.next,
    cat: item.cat,
    kind: item.kind,
    error: '',
  };
  openSheet(EDIT_SHEET, editSheet);
}

type EditField = Exclude<keyof EditDraft, 'index' | 'error'>;
/**
 * The fields a form may write. The draft's index and error are left out, so a field name coming
 * from the page cannot redirect the edit to another proposal.
 */
const EDIT_FIELDS: readonly EditField[] = ['name', 'amount', 'how', 'next', 'cat', 'kind'];

/** Typing writes into the edit draft without redrawing the sheet. */
export function editInput(field: string, value: string): void {
  const edit = FIND.edit;
  const key = EDIT_FIELDS.find((f) => f === field);
  if (edit && key) edit[key] = value;
}

/** Checks the edit step and writes it into the proposal; a problem is shown and nothing changes. */
export function finishEdit(): void {
  const edit = FIND.edit;
  const choice = edit ? FIND.choices[edit.index] : undefined;
  if (!edit || !choice) return;
  const name = edit.name.trim();
  const amount = num(edit.amount);
  const how = HOW_OFTEN.find((h) => h.key === edit.how);
  const kind = KINDS.find((k) => k.key === edit.kind)?.key;
  // The first failing check gives the message. Writing !(amount > 0) rather than amount <= 0 also
  // catches NaN, for which every comparison is false.
  const problem = !name
    ? 'Enter a name.'
    : !(amount > 0) || amount > MAX_AMT
      ? 'Enter an amount above 0.'
      : !validISO(edit.next)
        ? 'Choose the next payment date.'
        : '';
  if (problem || !how || !kind) {
    edit.error = problem || 'Choose how often it is paid.';
    redraw(EDIT_SHEET);
    return;
  }
  const item = choice.proposal.item;
  choice.proposal = {
    ...choice.proposal,
    item: normItem({
      ...item,
      name,
      amount: round2(amount),
      cycle: how.cycle,
      every: how.every,
      unit: how.unit,
      next: edit.next,
      day: Number(edit.next.slice(8, 10)),
      cat: edit.cat,
      kind,
    }),
  };
  // Confirming an edit also ticks the proposal, even one that started unticked.
  choice.chosen = true;
  FIND.edit = null;
  closeSheetsNamed(EDIT_SHEET);
  redraw();
}

export function startOver(): void {
  resetFind();
  redraw();
}

/** Adds the chosen proposals in front of the list in one change, with Undo. */
export function addChosen(): void {
  // Never below zero, even if the list is already over the limit. With 1,995 items there is room
  // for 5, so choosing 6 adds none of them and asks the user to untick some.
  const room = Math.max(0, MAX_ITEMS - S.items.length);
  const chosen = chosenItems();
  if (chosen.length === 0) return;
  if (chosen.length > room) {
    FIND.error = `Kestrow holds up to 2,000 items: only ${room.toLocaleString()} more fit. Untick some payments first.`;
    redraw();
    return;
  }
  const created = today();
  commit(
    () => {
      S.items = [...chosen.map((item) => normItem({ ...item, created })), ...S.items];
      // Clears the finder's state once the items are in the list; the count in the message comes
      // from the array collected before the commit.
      resetFind();
      // Widens the list's status, category and method filters, since one left over from earlier
      // could hide the payments just added.
      UI.listFilter = 'all';
      UI.cat = null;
      UI.method = null;
      const n = chosen.length;
      return `Added ${n} ${n === 1 ? 'payment' : 'payments'} from the statement`;
    },
    { close: true, tab: 'list' },
  );
}
