/*
 * Builds the bank statement finder's sheets as HTML strings from the shared FIND state. findSheet
 * shows the first step until FIND holds a statement, then the list of payments found in it;
 * editSheet draws the draft in FIND.edit for the choice its index points to. Nothing here changes
 * state or handles events: buttons name their action in data-act and the pick and edit fields
 * carry data-stmt attributes, which the statement routes match. Names, messages and formatted
 * amounts go through esc before they join the markup.
 */
import { allCats, cycleText, esc, fmt, KINDS } from '../core';
import type { Statement } from '../core';
import type { SheetContent } from '../shell';

import { FIND, mostlyIn } from './findState';
import type { Choice, EditDraft, FindState } from './findState';
import { HOW_OFTEN } from './howOften';

const TITLE = 'Find in a bank statement';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Only exactly 1 takes the singular, so 0 reads "0 lines". The number is grouped by the device's
 * locale, for example 1,234 in English.
 */
function plural(n: number, one: string, many: string): string {
  return `${n.toLocaleString()} ${n === 1 ? one : many}`;
}

/** A date as "01 May 2024": the same in every language, as a bank prints it. */
export function dayText(date: string): string {
  // Cuts the text by position instead of going through Date, so no time zone can shift the day:
  // "2024-05-01" gives "01", then month 5 - 1 = index 4, "May", then "2024". An empty date finds
  // no month and yields only spaces, not "undefined".
  return `${date.slice(8, 10)} ${MONTHS[Number(date.slice(5, 7)) - 1] ?? ''} ${date.slice(0, 4)}`;
}

/** What was read: "690 transactions from 01 May 2024 to 27 Jun 2025, 11 recurring payments found". */
export function summaryOf(st: Statement, found: number): string {
  // The range is read from the first and last rows alone, so it is right only while the rows are
  // in date order.
  const first = st.rows[0]?.date ?? '';
  const last = st.rows[st.rows.length - 1]?.date ?? '';
  return `${plural(st.rows.length, 'transaction', 'transactions')} from ${dayText(first)} to ${dayText(last)}, ${plural(found, 'recurring payment', 'recurring payments')} found`;
}

/** What could not be read, with the reader's first reasons. */
export function skippedOf(st: Statement): string {
  // The empty string tells foundStep to leave the warning paragraph out altogether.
  if (st.skipped === 0) return '';
  const why = st.problems.length ? `: ${st.problems.join('; ')}` : '';
  // The reader may give fewer reasons than it skipped lines. With 5 skipped and 2 reasons, rest is
  // 3 and the text ends "; and 3 more". With no reasons at all that ending is dropped, since there
  // is no list for it to continue.
  const rest = st.skipped - st.problems.length;
  const more = st.problems.length && rest > 0 ? `; and ${rest.toLocaleString()} more` : '';
  return `${plural(st.skipped, 'line', 'lines')} could not be read and ${st.skipped === 1 ? 'was' : 'were'} left out${why}${more}.`;
}

function firstStep(s: FindState): SheetContent {
  // A read in progress is known only by the name in reading. It disables both buttons that start a
  // read, so a second one cannot be started from this sheet.
  const busy = s.reading !== null;
  // The status element is present, though empty, when nothing is being read, so assistive
  // technology has a live region before there is progress to announce.
  const status = busy
    ? `<p class="st-progress" role="status"><span class="st-spinner" aria-hidden="true"></span>Reading ${esc(s.reading)}…</p>`
    : '<p class="st-progress" role="status"></p>';
  return {
    title: TITLE,
    body:
      '<p class="st-text">Pick a statement exported from your bank, as CSV, OFX, QFX or CAMT.053. It is read on this phone and nothing is uploaded. The payments that repeat are offered as items to add.</p>' +
      `<button type="button" class="btn btn-primary st-block" data-act="stmt-file"${busy ? ' disabled' : ''}>Choose statement file</button>` +
      '<label class="st-field"><span class="st-label">Or paste the statement text</span>' +
      '<textarea class="st-area" rows="5" spellcheck="false" autocomplete="off" data-stmt-text="1" ' +
      'placeholder="Date,Description,Amount&#10;05/06/2025,MUSIC STREAMING REF 4411,-9.99"></textarea></label>' +
      status +
      (s.error ? `<p class="st-error" role="alert">${esc(s.error)}</p>` : ''),
    foot:
      '<button type="button" class="btn" data-act="close-sheet">Cancel</button>' +
      `<button type="button" class="btn btn-primary" data-act="stmt-read"${busy ? ' disabled' : ''}>Read pasted text</button>`,
  };
}

/**
 * Expects the dates oldest first, because the summary line takes its range from the two ends;
 * opening it lists each date.
 */
function seenText(dates: readonly string[]): string {
  const first = dates[0] ?? '';
  const last = dates[dates.length - 1] ?? '';
  return (
    `<details class="st-seen"><summary>Seen ${plural(dates.length, 'time', 'times')}, ${dayText(first)} to ${dayText(last)}</summary>` +
    `<p>${dates.map(dayText).join(', ')}</p></details>`
  );
}

/**
 * The index i must be the choice's position in FIND.choices. It is written into the checkbox and
 * the Edit button, and the routes turn it back into a number to find the choice, so filtering or
 * sorting the list only for display would make them act on the wrong payment.
 */
function choiceRow(c: Choice, i: number): string {
  const { item, seen, known } = c.proposal;
  const id = `stmt-pick-${i}`;
  const amount = `${fmt(item.amount, item.cur)}${item.variable ? ' (varies)' : ''}`;
  // The last entry of the price history is taken as the price before the current one, and its date
  // as the day that price ended. An entry of 8.99 dated 2024-12-01 reads "was 8.99 until 01 Dec
  // 2024", with the currency as fmt writes it. An empty history adds nothing.
  const earlier = item.prices[item.prices.length - 1];
  const rise = earlier ? ` · was ${fmt(earlier.a, item.cur)} until ${dayText(earlier.d)}` : '';
  return (
    `<li class="st-row${c.chosen ? ' on' : ''}">` +
    `<input type="checkbox" class="st-box" id="${id}" data-stmt-pick="${i}"${c.chosen ? ' checked' : ''}>` +
    `<label class="st-main" for="${id}"><span class="st-name">${esc(item.name)}</span>` +
    (known ? '<span class="st-known">Already tracked</span>' : '') +
    `<span class="st-meta">${esc(amount)} · ${esc(cycleText(item))} · next ${dayText(item.next)}${esc(rise)}</span></label>` +
    `<button type="button" class="btn btn-sm st-edit" data-act="stmt-edit" data-i="${i}" aria-label="Edit ${esc(item.name)}">Edit</button>` +
    seenText(seen) +
    '</li>'
  );
}

/**
 * Once flipped, the note stays whatever mostlyIn says, because it holds the only button that turns
 * the reading back. Before that it needs more than 60% positive amounts: 7 of 10 rows show it, 6
 * of 10 do not.
 */
function signsNote(s: FindState, st: Statement): string {
  if (!s.flipped && !mostlyIn(st)) return '';
  const text = s.flipped
    ? 'Positive amounts are read as money out.'
    : 'Most amounts in this file are money in. Some card statements write their charges that way.';
  const button = s.flipped ? 'Read them as money in again' : 'Read positive amounts as money out';
  return (
    `<div class="st-warn st-signs"><p>${text}</p>` +
    `<button type="button" class="btn btn-sm" data-act="stmt-flip">${button}</button></div>`
  );
}

function foundStep(s: FindState, st: Statement): SheetContent {
  // Counts the ticked choices for the Add button, which is disabled at zero; the summary line
  // counts all the choices, ticked or not.
  const n = s.choices.filter((c) => c.chosen).length;
  const skipped = skippedOf(st);
  const list = s.choices.length
    ? `<ul class="st-list">${s.choices.map(choiceRow).join('')}</ul>`
    : '<p class="st-text">No payments in this statement repeat at a steady rhythm, so there is nothing to add.</p>';
  return {
    title: TITLE,
    body:
      `<p class="st-summary" role="status">${esc(summaryOf(st, s.choices.length))}</p>` +
      (skipped ? `<p class="st-warn">${esc(skipped)}</p>` : '') +
      signsNote(s, st) +
      list +
      (s.error ? `<p class="st-error" role="alert">${esc(s.error)}</p>` : '') +
      '<p class="st-hint">Groceries, coffee, fuel, cash, income and refunds are left out, and so are payments that stopped before the statement ends.</p>',
    foot:
      '<button type="button" class="btn" data-act="stmt-reset">Start over</button>' +
      `<button type="button" class="btn btn-primary" data-act="stmt-add"${n ? '' : ' disabled'}>${n ? `Add ${plural(n, 'payment', 'payments')}` : 'Nothing to add'}</button>`,
  };
}

/**
 * An option is marked only when its value equals current exactly. If none does, the browser
 * displays the first option although the draft still holds the other value.
 */
function select(
  field: string,
  label: string,
  list: readonly { value: string; label: string }[],
  current: string,
): string {
  // The id joins the label to its control, while data-stmt-edit carries the bare field name that
  // is handed to editInput with each new value.
  const id = `stmt-e-${field}`;
  return (
    `<div class="st-field"><label class="st-label" for="${id}">${esc(label)}</label>` +
    `<select class="st-input" id="${id}" data-stmt-edit="${field}">` +
    list
      .map(
        (o) =>
          `<option value="${esc(o.value)}"${o.value === current ? ' selected' : ''}>${esc(o.label)}</option>`,
      )
      .join('') +
    '</select></div>'
  );
}

/**
 * The extra text goes into the tag unescaped and needs its own leading space, so pass only fixed
 * attributes there, never a value from the user or the statement.
 */
function input(field: string, label: string, type: string, value: string, extra = ''): string {
  const id = `stmt-e-${field}`;
  return (
    `<div class="st-field"><label class="st-label" for="${id}">${esc(label)}</label>` +
    `<input class="st-input" id="${id}" type="${type}" value="${esc(value)}" data-stmt-edit="${field}"${extra}></div>`
  );
}

/**
 * The field names given here match the keys of EditDraft. The amount is a text field with a
 * decimal keypad, so the draft can keep it just as typed, even half finished.
 */
function editStep(d: EditDraft, cur: string): SheetContent {
  return {
    title: 'Edit before adding',
    body:
      input('name', 'Name', 'text', d.name, ' maxlength="60" autocomplete="off"') +
      input('amount', `Amount (${cur})`, 'text', d.amount, ' inputmode="decimal" autocomplete="off"') +
      select(
        'how',
        'How often',
        HOW_OFTEN.map((h) => ({ value: h.key, label: h.label })),
        d.how,
      ) +
      input('next', 'Next payment date', 'date', d.next) +
      select(
        'cat',
        'Category',
        allCats().map((c) => ({ value: c.id, label: c.name })),
        d.cat,
      ) +
      select(
        'kind',
        'Type',
        KINDS.map((k) => ({ value: k.key, label: k.label })),
        d.kind,
      ) +
      (d.error ? `<p class="st-error" role="alert">${esc(d.error)}</p>` : ''),
    foot:
      '<button type="button" class="btn" data-act="close-sheet">Back</button>' +
      '<button type="button" class="btn btn-primary" data-act="stmt-done">Done</button>',
  };
}

export function findSheet(): SheetContent {
  // The statement alone decides the step: while one is held the list stays up, even if reading is
  // set.
  return FIND.statement ? foundStep(FIND, FIND.statement) : firstStep(FIND);
}

/** The edit step, a sheet of its own above the list, so Back returns to the list. */
export function editSheet(): SheetContent {
  const edit = FIND.edit;
  // The draft refers to its choice by index, so it can outlast the list it came from. A missing
  // draft or an index with no choice gives the short notice instead of a form.
  const choice = edit ? FIND.choices[edit.index] : undefined;
  return edit && choice
    ? editStep(edit, choice.proposal.item.cur)
    : { title: 'Edit before adding', body: '<p class="st-text">This payment is no longer in the list.</p>' };
}
