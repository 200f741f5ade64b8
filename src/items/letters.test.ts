/*
 * Checks the starting values of a letter and the exact wording of the five letter types. The clock
 * is fixed and the document reset before each case, so default dates, sender and currency are
 * known. Most cases take the shared monthly item, override a few state fields and compare the text
 * as a whole or paragraph by paragraph, split at blank lines. The last cases cover an item that no
 * longer exists and markup typed as a provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fmt, normItem, normPayment, S } from '../core';
import type { Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { letterStart, letterText } from './letters';
import type { LetterState } from './letters';

// The from date defaults to today, which is why the expected texts say Mar 10, 2025.
beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
});
// Gives the real clock back, so the fixed date does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Built once while the file loads, before the first beforeEach has set the clock, so the cases
 * should depend on the fields given here and not on a default date.
 */
const music = normItem({ id: 'i_m', name: 'Music', amount: 9.99, cur: 'USD', cycle: 'monthly' });

/**
 * letterStart runs on each call, inside the test, and so sees the fixed date and the settings of
 * that moment. The given fields are laid over its result.
 */
function state(fields: Partial<LetterState> = {}): LetterState {
  return { ...letterStart(music), ...fields };
}

describe('letter state', () => {
  // Covers both sides of each default: an active subscription without payments, then a cancelled
  // loan with some.
  it('starts from the item, its stop date and its latest payment', () => {
    S.settings.name = 'Sam';
    expect(letterStart(music)).toEqual({
      id: 'i_m',
      type: 'cancel',
      provider: 'Music',
      ref: '',
      when: '2025-03-10',
      sender: 'Sam',
      last: '',
    });
    // The kind emi selects the debit letter, and the stop date 2025-02-14 is used instead of today
    // because the item is no longer active.
    const loan = normItem({ id: 'i_l', kind: 'emi', status: 'cancelled', statusAt: '2025-02-14' });
    // The newest record, 2025-03-05, belongs to another item, so the expected last payment is
    // 2025-02-05. The filter drops nulls and narrows the type, as normPayment may return null.
    S.payments = [
      normPayment({ item: 'i_l', d: '2025-01-05', amt: 1 }),
      normPayment({ item: 'i_l', d: '2025-02-05', amt: 1 }),
      normPayment({ item: 'i_x', d: '2025-03-05', amt: 1 }),
    ].filter((p): p is Payment => p !== null);
    expect(letterStart(loan)).toMatchObject({ type: 'debit', when: '2025-02-14', last: '2025-02-05' });
  });
});

describe('letter texts', () => {
  // Needs an empty sender name after the reset. The closing is a single paragraph: its lines are
  // joined by one line break, the paragraphs by two.
  it('writes a cancel letter with every placeholder when nothing was typed', () => {
    expect(letterText(state(), music)).toBe(
      [
        'Subject: Cancellation request - Music',
        'Dear Music team,',
        'Please cancel my Music plan ($9.99, monthly) with effect from Mar 10, 2025, and stop all future payments.',
        'Please send me written confirmation of the cancellation, the date my access ends, and confirmation that no further charges will be made.',
        'Thank you,\n[Your name]\n[account email / phone / customer number]',
      ].join('\n\n'),
    );
  });

  // The padded values show the trimming: ' 12-34 ' becomes 12-34. The typed provider changes the
  // greeting, while the subject and body keep the item's own name.
  it('adds the reference after the greeting and drops its placeholder from the closing', () => {
    const text = letterText(
      state({ type: 'renewal', ref: ' 12-34 ', sender: ' Sam ', provider: ' Tunes Ltd ' }),
      music,
    );
    expect(text).toBe(
      [
        'Subject: Please turn off automatic renewal - Music',
        'Dear Tunes Ltd team,',
        'Account reference: 12-34',
        'Please turn off automatic renewal for my Music plan ($9.99, monthly). I am happy to keep using it until the end of the period I have already paid for, but I do not want to be charged again after that.',
        'Please confirm in writing that renewal is off, the date my access ends, and that no further payments will be taken.',
        'Thank you,\nSam',
      ].join('\n\n'),
    );
  });

  // An empty from date is not a valid date and becomes [date]. The number of months has no field
  // in the state, so [number] stays in the text for the user to fill in.
  it('writes a pause letter with the from date or its placeholder', () => {
    const text = letterText(state({ type: 'pause', when: '' }), music);
    expect(text.split('\n\n')).toEqual([
      'Subject: Request to pause my Music plan',
      'Dear Music team,',
      'I would like to pause my Music plan from [date] for [number] months. Please let me know whether a pause is possible, and confirm that no payments will be taken while it is paused.',
      'If a pause is not available, please tell me how to cancel instead.',
      'Thank you,\n[Your name]\n[account email / phone / customer number]',
    ]);
  });

  it('dates a refund by its charge, or says [date] without one', () => {
    // Without a reference the body is paragraph 2, after the subject and greeting; a reference
    // line would move it to 3.
    const dated = letterText(state({ type: 'refund', last: '2025-02-10' }), music).split('\n\n');
    expect(dated[0]).toBe('Subject: Refund request - Music charge of Feb 10, 2025');
    expect(dated[2]).toBe(
      'I was charged $9.99 for Music on Feb 10, 2025. I did not intend to renew [or: I had already cancelled before this date], and I have not used the service since the charge.',
    );
    expect(dated[3]).toBe(
      'Please refund this payment to the original payment method and confirm that my plan is cancelled so that no further charges are made.',
    );
    // The subject simply leaves the date out, whereas the body keeps a placeholder where the
    // sentence needs one.
    const undated = letterText(state({ type: 'refund' }), music).split('\n\n');
    expect(undated[0]).toBe('Subject: Refund request - Music charge');
    expect(undated[2]).toContain('for Music on [date]. I did not');
  });

  // The type comes from letterStart through the kind emi. The emptied provider falls back to the
  // item's name, which then appears as the payee.
  it('addresses a debit letter to the bank with its own closing', () => {
    const loan = normItem({
      id: 'i_l',
      name: 'Car loan',
      kind: 'emi',
      amount: 18900,
      cur: 'PKR',
      cycle: 'custom',
      every: 2,
      unit: 'week',
    });
    const st = { ...letterStart(loan), provider: '', ref: 'AC-9' };
    expect(letterText(st, loan)).toBe(
      [
        'Subject: Stop auto-debit / standing instruction - payments to Car loan',
        'Dear Sir or Madam,',
        `Please stop the auto-debit (standing instruction) from my account [account number] for payments to Car loan (${fmt(18900, 'PKR')}, every 2 weeks), with effect from Mar 10, 2025.`,
        'Reference with the payee: AC-9',
        'Please confirm once this has been done, and let me know if you need anything else from me.',
        'Thank you,\n[Your name]\n[Phone number]',
      ].join('\n\n'),
    );
    // Clearing the reference removes its whole paragraph and leaves no empty one behind.
    expect(letterText({ ...st, ref: '' }, loan)).not.toContain('Reference with the payee');
  });

  // With null for the item, the provider also serves as the plan name, and the price is zero in
  // the base currency set by the reset.
  it('stands in for a deleted item with the provider text, free and monthly', () => {
    const text = letterText(state({ provider: 'Gone Co' }), null);
    expect(text).toContain('Subject: Cancellation request - Gone Co');
    expect(text).toContain(`my Gone Co plan (${fmt(0, 'USD')}, monthly)`);
  });

  // Escaping belongs to letterContent, which applies it when it builds the textarea. Doing it here
  // too would put entities into the copied letter.
  it('keeps hostile text as it is: the letter is plain text', () => {
    const text = letterText(state({ provider: '<img src=x onerror=alert(1)>' }), music);
    expect(text).toContain('Dear <img src=x onerror=alert(1)> team,');
  });
});
