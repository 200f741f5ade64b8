/*
 * Holds the letter types and builds a letter's starting state and its text from an item.
 * letterStart fills the state from the item, its payments and the settings; the sheet changes that
 * state, and letterText turns it into paragraphs as often as needed without altering it. Missing
 * values become bracketed placeholders, so the text is complete at any moment. The result is plain
 * text, and whoever puts it into markup must escape it.
 */
import { cycleText, fmt, fmtDate, normItem, paymentsOf, S, today, validISO } from '../core';
import type { Item } from '../core';

export type LetterType = 'cancel' | 'renewal' | 'pause' | 'refund' | 'debit';

/**
 * Feeds the type select and is also the list isLetterType checks against. A new type needs an
 * entry here, a member in LetterType and a case in letterText; without the entry, store refuses
 * it.
 */
export const LETTERS: readonly { key: LetterType; label: string }[] = Object.freeze([
  { key: 'cancel', label: 'Cancel the service' },
  { key: 'renewal', label: 'Stop automatic renewal' },
  { key: 'pause', label: 'Ask to pause' },
  { key: 'refund', label: 'Ask for a refund' },
  { key: 'debit', label: 'Stop an auto-debit (to your bank)' },
]);

/**
 * Narrows the string from the select, so an unknown value never reaches the switch in letterText.
 */
export function isLetterType(v: unknown): v is LetterType {
  return LETTERS.some((l) => l.key === v);
}

/** What the letter sheet holds while it is open; hand edits of the text are read only when copying. */
export interface LetterState {
  /**
   * Kept instead of the item itself, so the item is looked up again for each rebuild and a
   * deletion or new price is noticed.
   */
  id: string;
  type: LetterType;
  provider: string;
  ref: string;
  /**
   * An ISO date as a date input delivers it; empty when the user clears the field.
   */
  when: string;
  sender: string;
  /**
   * The charge date, which the refund letter alone reads.
   */
  last: string;
}

/**
 * The free-text and date fields. The id is left out because it must not change while the sheet is
 * open, and type because it has its own check.
 */
export type LetterField = 'provider' | 'ref' | 'when' | 'sender' | 'last';

export function isLetterField(v: unknown): v is LetterField {
  return v === 'provider' || v === 'ref' || v === 'when' || v === 'sender' || v === 'last';
}

/** The letter's starting values for an item. */
export function letterStart(item: Item): LetterState {
  // ISO dates sort as plain strings, and the empty start is smaller than any date. From 2025-01-05
  // and 2025-02-05 the second wins; without payments the result stays empty.
  const latest = paymentsOf(item).reduce((d, p) => (p.d > d ? p.d : d), '');
  return {
    id: item.id,
    type: item.kind === 'emi' ? 'debit' : 'cancel',
    provider: item.name,
    ref: '',
    when: item.status === 'active' ? today() : item.statusAt || today(),
    sender: S.settings.name,
    last: latest,
  };
}

const REF_PLACEHOLDER = '[account email / phone / customer number]';

/** The letter text for the state; an item that no longer exists stands in as the provider, free and monthly. */
export function letterText(st: LetterState, found: Item | null): string {
  const item = found ?? normItem({ name: st.provider, amount: 0, cur: S.settings.base, cycle: 'monthly' });
  // The service is the plan's name, the provider the one addressed. For the item Music with Tunes
  // Ltd typed as provider, the letter greets the Tunes Ltd team and speaks of the Music plan.
  const service = found ? found.name : st.provider;
  const provider = st.provider.trim() || service;
  const ref = st.ref.trim();
  const sender = st.sender.trim() || '[Your name]';
  // A cleared or malformed date becomes a placeholder instead of reaching fmtDate.
  const from = validISO(st.when) ? fmtDate(st.when, true) : '[date]';
  const amount = fmt(item.amount, item.cur);
  // Lower case because it stands in the middle of a sentence, as in "($9.99, monthly)".
  const cycle = cycleText(item).toLowerCase();
  // An array of none or one, so spreading it adds no empty paragraph when there is no reference.
  const refLine = ref ? [`Account reference: ${ref}`] : [];
  // The reference is asked for in the closing only when it was not already given after the
  // greeting.
  const closing = ['Thank you,', sender, ...(ref ? [] : [REF_PLACEHOLDER])].join('\n');
  const greeting = `Dear ${provider} team,`;
  let paragraphs: string[];
  switch (st.type) {
    case 'cancel':
      paragraphs = [
        `Subject: Cancellation request - ${service}`,
        greeting,
        ...refLine,
        `Please cancel my ${service} plan (${amount}, ${cycle}) with effect from ${from}, and stop all future payments.`,
        'Please send me written confirmation of the cancellation, the date my access ends, and confirmation that no further charges will be made.',
        closing,
      ];
      break;
    case 'renewal':
      paragraphs = [
        `Subject: Please turn off automatic renewal - ${service}`,
        greeting,
        ...refLine,
        `Please turn off automatic renewal for my ${service} plan (${amount}, ${cycle}). I am happy to keep using it until the end of the period I have already paid for, but I do not want to be charged again after that.`,
        'Please confirm in writing that renewal is off, the date my access ends, and that no further payments will be taken.',
        closing,
      ];
      break;
    case 'pause':
      paragraphs = [
        `Subject: Request to pause my ${service} plan`,
        greeting,
        ...refLine,
        `I would like to pause my ${service} plan from ${from} for [number] months. Please let me know whether a pause is possible, and confirm that no payments will be taken while it is paused.`,
        'If a pause is not available, please tell me how to cancel instead.',
        closing,
      ];
      break;
    case 'refund': {
      // The refund uses the charge date and ignores the from date. Empty means unknown: the
      // subject then drops its "of" part, and the body shows [date].
      const charged = validISO(st.last) ? fmtDate(st.last, true) : '';
      paragraphs = [
        `Subject: Refund request - ${service} charge${charged ? ` of ${charged}` : ''}`,
        greeting,
        ...refLine,
        `I was charged ${amount} for ${service} on ${charged || '[date]'}. I did not intend to renew [or: I had already cancelled before this date], and I have not used the service since the charge.`,
        'Please refund this payment to the original payment method and confirm that my plan is cancelled so that no further charges are made.',
        closing,
      ];
      break;
    }
    case 'debit':
      // This one goes to the bank, not the provider, so it skips the shared greeting, reference
      // line and closing. The user's reference is passed on as the one the payee knows, and the
      // bank's own account number stays a placeholder.
      paragraphs = [
        `Subject: Stop auto-debit / standing instruction - payments to ${provider}`,
        'Dear Sir or Madam,',
        `Please stop the auto-debit (standing instruction) from my account [account number] for payments to ${provider} (${amount}, ${cycle}), with effect from ${from}.`,
        ...(ref ? [`Reference with the payee: ${ref}`] : []),
        'Please confirm once this has been done, and let me know if you need anything else from me.',
        ['Thank you,', sender, '[Phone number]'].join('\n'),
      ];
      break;
  }
  // Blank lines separate the paragraphs; the line breaks within a closing stay single.
  return paragraphs.join('\n\n');
}
