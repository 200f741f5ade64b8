/*
 * Checks the forecast of `upcomingReminders` against what the app itself lists when the clock
 * really stands on each coming day. The forecast is made once from a fixed start; then each day is
 * replayed from the same saved items through `autoProcess` and `reminders`, and the two lists must
 * agree in wording and order. Items and clock are shared state, so they are reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { addDays } from './dates';
import { normItem } from './records';
import { reminders } from './reminders';
import { autoProcess } from './rollforward';
import { S } from './state';
import { upcomingReminders } from './upcoming';
import { fixToday, resetDoc } from '../test/clock';

const FROM = '2025-03-10';

beforeEach(() => {
  resetDoc('USD');
  fixToday(FROM);
});

/**
 * The defaults come before the spread, so a test names only what matters to it. With `remind` at
 * -1 an item gives no due reminder unless the test asks for one.
 */
const add = (fields: Record<string, unknown>) => {
  S.items.push(normItem({ auto: false, remind: -1, amount: 10, ...fields }));
};

/** A mix of every kind of item reminder over the next fortnight. */
function fixture(): void {
  add({ name: 'Music', next: '2025-03-12', auto: true, remind: 2, cycle: 'weekly' });
  add({ name: 'Rent', next: '2025-03-15', remind: 3 });
  // Thirty days before April 12 is March 13, the cancel-by date expected below.
  add({ name: 'Box', next: '2025-04-12', auto: true, notice: 30 });
  add({ name: 'Trial', next: '2025-03-18', auto: true, trial: true, remind: 1 });
  // Its first payment ends the trial: the next renewals are plain ones.
  add({ name: 'Stream', next: '2025-03-12', auto: true, trial: true, remind: 0, cycle: 'weekly' });
  add({ name: 'Water', next: '2025-03-08', remind: 1 });
  add({ name: 'Paused', next: '2025-03-11', remind: 7, status: 'paused' });
}

describe('upcoming reminders', () => {
  it('gives each day the item reminders Home shows that day once automatic items have rolled on', () => {
    fixture();
    const saved = JSON.stringify(S.items);
    const forecast = upcomingReminders(FROM, 14);
    // Forecasting must leave the stored items untouched, although it looks at them as rolled on.
    expect(JSON.stringify(S.items)).toBe(saved);
    for (let k = 0; k < 14; k++) {
      const t = addDays(FROM, k);
      // `autoProcess` changes the items, so each day starts again from the saved copy; otherwise
      // one day's roll would carry into the next.
      S.items = (JSON.parse(saved) as unknown[]).map((raw) => normItem(raw));
      S.payments = [];
      fixToday(t);
      autoProcess();
      // A manual item left unpaid is overdue later on; that is not forecast.
      const shown = reminders()
        .filter((r) => r.it && (k === 0 || !r.key.includes('|od|')))
        .map((r) => ({ d: t, title: r.title, text: r.text }));
      fixToday(FROM);
      expect(forecast.filter((r) => r.d === t)).toEqual(shown);
    }
    expect(forecast.filter((r) => r.d === FROM).map((r) => r.title)).toEqual([
      'Water is overdue',
      'Music renews in 2 days',
      'Free trial ends in 2 days',
      'Cancel Box by Mar 13',
    ]);
    expect(forecast.filter((r) => r.d === '2025-03-17').map((r) => r.title)).toEqual([
      'Free trial ends tomorrow',
      'Music renews in 2 days',
    ]);
  });

  it('leaves out what the user dismissed for that occurrence only', () => {
    add({ name: 'Rent', next: '2025-03-12', remind: 3 });
    const id = S.items[0]?.id ?? '';
    S.settings.dismissed = { [`${id}|due|2025-03-12`]: FROM };
    // One dismissed key covers March 10, 11 and 12, since it names the due date and not the day of
    // showing.
    expect(upcomingReminders(FROM, 3)).toEqual([]);
    add({ name: 'Gym', next: '2025-03-11', remind: 1 });
    expect(upcomingReminders(FROM, 2).map((r) => [r.d, r.title])).toEqual([
      ['2025-03-10', 'Gym is due tomorrow'],
      ['2025-03-11', 'Gym is due today'],
    ]);
  });
});
