/*
 * Builds the add/edit form as HTML strings from a draft, reading the currency, rate, category and
 * payment method lists from the core module. Controls carry their draft field in `data-f` and
 * buttons their action in `data-act`; the form's handlers use the field name to write typed values
 * back into the draft. The draft, not the page, holds the form's state, so a rebuild shows what
 * was typed as long as it was written back first. Which fields appear depends on the draft's kind
 * and cycle, and buildForm joins the sections in their display order.
 */
import {
  allCats,
  curName,
  CYCLES,
  esc,
  fmtRate,
  methodList,
  NOTICES,
  rateOf,
  REMINDS,
  S,
  splitNames,
  UNITS,
  USAGE,
} from '../core';
import type { Kind } from '../core';
import { icon } from '../shell';
import type { SheetContent } from '../shell';

import type { Draft, ToggleField } from './draft';
import { attrs, field, fieldId, options } from './fields';
import type { Option } from './fields';
import { EXAMPLE_URL } from './formCheck';

const KIND_BUTTONS: readonly { kind: Kind; label: string }[] = [
  { kind: 'sub', label: 'Subscription' },
  { kind: 'bill', label: 'Bill' },
  { kind: 'emi', label: 'EMI' },
];

const NAME_HINTS: Readonly<Record<Kind, string>> = {
  bill: 'e.g. Electricity',
  emi: 'e.g. Car loan',
  sub: 'e.g. Music streaming',
};

const SHARES = [1, 2, 3, 4, 5, 6, 8, 10];

/**
 * The extras are spread last so a caller can replace a default, as the date field does with
 * `type`. The value goes through attrs, which escapes it, so callers pass raw draft text.
 */
function input(
  id: string,
  f: string,
  value: string,
  extra: Record<string, string | number | boolean> = {},
): string {
  return `<input class="it-input"${attrs({ id, type: 'text', 'data-f': f, value, autocomplete: 'off', ...extra })}>`;
}

/**
 * With `redraw` set, a bare `data-redraw` is written and a finished change rebuilds the sheet.
 * When it is false, attrs leaves the attribute out altogether, which matters because the change
 * handler tests for its presence, not its value.
 */
function select(id: string, f: string, list: readonly Option[], selected: string, redraw = false): string {
  return `<select class="it-input"${attrs({ id, 'data-f': f, 'data-redraw': redraw })}>${options(list, selected)}</select>`;
}

/** The "Shared with" choices: fixed while names are typed in "Who shares it", else the usual splits. */
export function shareOptions(d: Draft): { html: string; disabled: boolean } {
  // The user is not among the names, so one is added: "Sam, Priya" gives a single fixed choice,
  // "Split 3 ways".
  const n = splitNames(d.memberNames).length;
  if (n > 0)
    return {
      html: options([{ value: String(n + 1), label: `Split ${n + 1} ways` }], String(n + 1)),
      disabled: true,
    };
  const list = SHARES.map((s) => ({ value: String(s), label: s === 1 ? 'Just me' : `Split ${s} ways` }));
  // A share of 0 is shown as 1, "Just me".
  return { html: options(list, String(d.share || 1)), disabled: false };
}

/** One switch row; a tap sends `f-toggle` with the draft field. */
export function toggleRow(key: ToggleField, title: string, description: string, on: boolean): string {
  // The state is written out as "true" or "false" because `aria-checked` needs a value; a bare
  // attribute would not do.
  return (
    `<button type="button" class="it-toggle" role="switch" aria-checked="${on}" data-act="f-toggle" data-k="${key}">` +
    `<span class="it-toggle-text"><span class="it-toggle-title">${esc(title)}</span>` +
    `<span class="it-toggle-desc">${esc(description)}</span></span><span class="it-switch" aria-hidden="true"></span></button>`
  );
}

function restoredNotice(): string {
  return (
    `<div class="it-notice it-notice-row"><span>Your unsaved changes were kept as a draft.</span>` +
    `<button type="button" class="btn btn-sm" data-act="f-discard">Discard draft</button></div>`
  );
}

/**
 * The typed line is marked `data-quick` instead of `data-f`, so typing in it does not touch the
 * draft; its text is read when the line is applied. It is therefore not kept over a redraw, and
 * the field comes back empty.
 */
function quickAdd(): string {
  const id = fieldId();
  return (
    `<div class="it-field it-quick"><label class="it-label" for="${id}">Quick add: type it in one line</label>` +
    `<div class="it-inline"><input class="it-input"${attrs({ id, type: 'text', maxlength: 120, placeholder: 'e.g. Music 9.99 monthly on 5th', enterkeyhint: 'done', autocomplete: 'off', 'data-quick': true })}>` +
    `<button type="button" class="btn" data-act="f-quick">Fill in</button></div>` +
    `<p class="it-hint">Name, amount, currency code, weekly / monthly / yearly, and a day like 5th, tomorrow or a date.</p></div>` +
    `<button type="button" class="it-pick-row" data-act="catalogue"><span class="it-pick-text"><span class="it-pick-title">Pick from common services</span>` +
    `<span class="it-pick-desc">Video, music, phone, electricity, EMIs, school fees and more. You add the price.</span></span>${icon('chevR')}</button>` +
    `<button type="button" class="it-pick-row" data-act="statement"><span class="it-pick-text"><span class="it-pick-title">Find in a bank statement</span>` +
    `<span class="it-pick-desc">Pick your bank's export: the payments that repeat are found on this phone.</span></span>${icon('chevR')}</button>`
  );
}

/**
 * The label is a span tied to the group by `aria-labelledby`, since a `for` attribute can point at
 * one control but not at a set of buttons. The pressed state is given both as a class and as
 * `aria-pressed`.
 */
function kindControl(d: Draft): string {
  return (
    `<div class="it-field"><span class="it-label" id="it-kind-label">Type</span>` +
    `<div class="it-seg" role="group" aria-labelledby="it-kind-label">` +
    KIND_BUTTONS.map(
      (k) =>
        `<button type="button" class="it-seg-btn${d.kind === k.kind ? ' on' : ''}" aria-pressed="${d.kind === k.kind}" data-act="f-kind" data-v="${k.kind}">${k.label}</button>`,
    ).join('') +
    `</div></div>`
  );
}

/**
 * The base currency needs no conversion, so the hint is empty and field() then leaves out its
 * paragraph. For another currency the text depends on whether a rate is found: null asks for one,
 * a number is shown as the rate used.
 */
function rateHint(d: Draft): string {
  if (d.cur === S.settings.base) return '';
  const rate = rateOf(d.cur);
  return rate === null
    ? `Set a ${d.cur} rate in Settings > Exchange rates to include it in totals.`
    : `Counted in totals at your rate: 1 ${d.cur} = ${fmtRate(rate)}`;
}

/**
 * The currency sits on a button without `data-f`, so it is changed through the `pick-cur` action
 * and not by the input handlers. Its spoken label uses the full currency name, while the button
 * shows the code.
 */
function amountField(d: Draft): string {
  // Only a bill keeps the varying flag when saved, so only a bill shows the estimate label.
  const label = d.variable && d.kind === 'bill' ? 'Typical amount (estimate)' : 'Amount each time';
  return field(
    label,
    (id) =>
      `<div class="it-inline">${input(id, 'amount', d.amount, { inputmode: 'decimal', placeholder: '0' })}` +
      `<button type="button" class="btn it-cur-btn" data-act="pick-cur" aria-label="${esc(`Currency: ${curName(d.cur)}`)}">${esc(d.cur)}</button></div>`,
    rateHint(d),
  );
}

/**
 * The cycle is the one select here that asks for a redraw, because choosing "custom" adds the
 * Every and Unit pair below it and leaving it takes the pair away. Their values stay in the draft
 * while hidden.
 */
function scheduleFields(d: Draft): string {
  const cycles = CYCLES.map((c) => ({ value: c.key, label: c.label }));
  let out =
    `<div class="it-pair">` +
    field('Repeats', (id) => select(id, 'cycle', cycles, d.cycle, true)) +
    field(d.trial ? 'First charge on' : 'Next payment', (id) =>
      input(id, 'next', d.next, { type: 'date', required: true }),
    ) +
    `</div>`;
  if (d.cycle === 'custom') {
    const units = UNITS.map((u) => ({ value: u.key, label: u.many }));
    out +=
      `<div class="it-pair">` +
      field('Every', (id) => input(id, 'every', d.every, { inputmode: 'numeric' })) +
      field('Unit', (id) => select(id, 'unit', units, d.unit)) +
      `</div>`;
  }
  // Both counts are text in the draft, so a half-typed number survives a redraw; checkDraft reads
  // them on saving.
  if (d.kind === 'emi') {
    out +=
      `<div class="it-pair">` +
      field('Total instalments', (id) =>
        input(id, 'total', d.total, { inputmode: 'numeric', placeholder: 'e.g. 36' }),
      ) +
      field('Already paid', (id) => input(id, 'paid', d.paid, { inputmode: 'numeric', placeholder: '0' })) +
      `</div>`;
  }
  return out;
}

function sharingFields(d: Draft): string {
  const cats = allCats().map((c) => ({ value: c.id, label: c.name }));
  const reminds = REMINDS.map((r) => ({ value: String(r.days), label: r.label }));
  const methods = methodList();
  // Taken outside the field callback because the input's `list` and the datalist's `id` must be
  // the same, while the input also needs its own id for the label.
  const listId = fieldId();
  const share = shareOptions(d);
  const paidWith = field(
    'Paid with (optional)',
    (id) =>
      input(id, 'method', d.method, {
        maxlength: 40,
        placeholder: 'e.g. Credit card ending 4821',
        list: listId,
      }) +
      `<datalist id="${listId}">${methods.map((m) => `<option value="${esc(m)}"></option>`).join('')}</datalist>`,
    '',
    d.kind === 'sub' ? '' : 'it-wide',
  );
  // Written out instead of using select(), as the options and the disabled state come together
  // from shareOptions. formInput finds this select by `data-f="share"` and refreshes it from the
  // same function while names are typed, so the attribute must stay.
  const shareField = field(
    'Shared with',
    (id) =>
      `<select class="it-input"${attrs({ id, 'data-f': 'share', disabled: share.disabled })}>${share.html}</select>`,
  );
  // The second pair is left open here so that a subscription can add its usage field inside it
  // before the closing tag.
  let out =
    `<div class="it-pair">` +
    field('Category', (id) => select(id, 'cat', cats, d.cat)) +
    field('Remind me', (id) => select(id, 'remind', reminds, String(d.remind))) +
    `</div><div class="it-pair">${paidWith}${shareField}`;
  if (d.kind === 'sub') {
    // The empty value stands first so that a draft without a rating selects "Not rated".
    const usage = [
      { value: '', label: 'Not rated' },
      ...USAGE.map((u) => ({ value: u.key, label: u.label })),
    ];
    out += field('How often you use it', (id) => select(id, 'usage', usage, d.usage));
  }
  out += `</div>`;
  out += field(
    'Who shares it (optional)',
    (id) => input(id, 'memberNames', d.memberNames, { maxlength: 300, placeholder: 'e.g. Sam, Priya' }),
    'Names, separated by commas. Kestrow splits it equally with you and shows what each person owes you.',
  );
  // Values are day counts turned into strings, because options() compares them strictly with the
  // selected text.
  if (d.kind !== 'emi') {
    const notices = NOTICES.map((n) => ({ value: String(n.days), label: n.label }));
    out += field(
      'Cancel-by reminder',
      (id) => select(id, 'notice', notices, String(d.notice)),
      'For contracts that need notice, or a trial you may not keep: a reminder before the last day you can cancel.',
    );
  }
  return out;
}

/**
 * Automatic payment is offered for each kind, the varying amount for bills and the trial for
 * subscriptions, so an EMI shows one switch. Each key must be a toggle field of the draft, since
 * formToggle ignores other keys.
 */
function toggles(d: Draft): string {
  let out = toggleRow(
    'auto',
    'Paid automatically',
    'Auto-renew, card or bank auto-debit. Kestrow moves the date forward and records the payment for you.',
    d.auto,
  );
  if (d.kind === 'bill') {
    out += toggleRow(
      'variable',
      'Amount varies',
      'For utility bills: you enter the actual amount when you mark it paid.',
      d.variable,
    );
  }
  if (d.kind === 'sub') {
    out += toggleRow(
      'trial',
      'This is a free trial',
      'You get a reminder before the first charge so you can cancel in time.',
      d.trial,
    );
  }
  return `<div class="it-toggles">${out}</div>`;
}

/**
 * A textarea holds its text as content, not in a `value` attribute, so attrs does not cover it and
 * it is escaped here. Without that, notes containing a closing tag would end the field early.
 */
function textarea(id: string, f: string, value: string, placeholder: string): string {
  return `<textarea class="it-input it-area"${attrs({ id, 'data-f': f, maxlength: 1000, rows: 3, placeholder })}>${esc(value)}</textarea>`;
}

/**
 * The placeholder is the same example address that the check quotes in its error, so the two
 * agree.
 */
function managing(d: Draft): string {
  return (
    `<section class="it-group"><h3 class="it-group-title">Managing and cancelling (optional)</h3>` +
    field('Account or cancel page', (id) =>
      input(id, 'url', d.url, { type: 'url', inputmode: 'url', maxlength: 300, placeholder: EXAMPLE_URL }),
    ) +
    field('How to cancel', (id) =>
      textarea(
        id,
        'howCancel',
        d.howCancel,
        'e.g. Settings > Plan > Cancel. Or call support and ask for retention; needs 30 days notice.',
      ),
    ) +
    `</section>`
  );
}

/** The add/edit form from the draft; `editName` is the stored name of the item being edited. */
export function buildForm(d: Draft, editName: string | null): SheetContent {
  // Quick add is left out once the draft has an id, as it is meant for filling in a new entry.
  const body =
    (d._restored ? restoredNotice() : '') +
    (d.id ? '' : quickAdd()) +
    kindControl(d) +
    field('Name', (id) =>
      input(id, 'name', d.name, { maxlength: 60, required: true, placeholder: NAME_HINTS[d.kind] }),
    ) +
    amountField(d) +
    scheduleFields(d) +
    sharingFields(d) +
    toggles(d) +
    field('Notes', (id) =>
      textarea(id, 'notes', d.notes, 'Account or consumer number, card used, support contact...'),
    ) +
    managing(d);
  // Both parts are needed: if the item was deleted while the form was open, its name is null and
  // the form offers "Add". That matches saveForm, which creates a new item when the id is not
  // found.
  const editing = d.id !== '' && editName !== null;
  return {
    title: editing ? `Edit ${editName}` : 'Add a payment',
    body: `<div class="it-form">${body}</div>`,
    foot:
      `<button type="button" class="btn" data-act="close-sheet">Cancel</button>` +
      `<button type="button" class="btn btn-primary" data-act="f-save">${editing ? 'Save changes' : 'Add'}</button>`,
  };
}
